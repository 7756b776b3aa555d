import type { AlertController } from '../ionic/alert-controller';

/** A question that a way out must pass: its title, what it says, and its answers. */
export interface Question {
  header: string;
  message?: string;
  /** The answer that changes nothing; closing the dialog any other way gives it too. */
  keep: string;
  /** The answer that goes on. */
  go: string;
  /** An answer that keeps the work before going on, where there is one. */
  save?: string;
}

export type Answer = 'keep' | 'go' | 'save';

export const SWITCH_SEASON: Question = {
  header: 'Switch season?',
  message: 'The readings on screen will not be kept.',
  keep: 'KEEP THIS TEST',
  go: 'SWITCH',
};

export const LEAVE_UNSAVED: Question = {
  header: 'Leave without saving?',
  message: 'What was typed here since the last save will be lost unless it is saved now.',
  keep: 'STAY',
  go: 'LEAVE',
  save: 'SAVE',
};

/** Which answer the technician chose; closing the dialog otherwise is the one that keeps. */
export async function asked(alerts: AlertController, question: Question): Promise<Answer> {
  const alert = await alerts.create({
    header: question.header,
    message: question.message,
    buttons: [
      { text: question.keep, role: 'cancel' },
      { text: question.go, role: 'confirm' },
      ...(question.save ? [{ text: question.save, role: 'save', cssClass: 'alert-save' }] : []),
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === 'confirm') return 'go';
  return role === 'save' ? 'save' : 'keep';
}

/** True only when the technician chose to go on. */
export async function confirmed(alerts: AlertController, question: Question): Promise<boolean> {
  return (await asked(alerts, question)) === 'go';
}
