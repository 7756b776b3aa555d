import type { AlertController } from '../ionic/alert-controller';

/** A question that a way out must pass: its title, what it says, and its two answers. */
export interface Question {
  header: string;
  message?: string;
  /** The answer that changes nothing; closing the dialog any other way gives it too. */
  keep: string;
  /** The answer that goes on. */
  go: string;
}

export const SWITCH_SEASON: Question = {
  header: 'Switch season?',
  message: 'The readings on screen will not be kept.',
  keep: 'KEEP THIS TEST',
  go: 'SWITCH',
};

export const LEAVE_UNSAVED: Question = {
  header: 'Leave without saving?',
  message: 'What was typed here since the last save will be lost.',
  keep: 'STAY',
  go: 'LEAVE',
};

/** True only when the technician chose to go on. */
export async function confirmed(alerts: AlertController, question: Question): Promise<boolean> {
  const alert = await alerts.create({
    header: question.header,
    message: question.message,
    buttons: [
      { text: question.keep, role: 'cancel' },
      { text: question.go, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
