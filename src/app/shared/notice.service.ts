import { Injectable, inject } from '@angular/core';
import { ToastController } from '../ionic/toast-controller';

export type NoticePosition = 'top' | 'middle' | 'bottom';

/** Short notices at the top of the screen. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = inject(ToastController);

  async present(msg: string, position: NoticePosition = 'top', duration = 4000): Promise<void> {
    await this.open(msg, position, duration);
  }

  /** Resolves with the notice once it shows, so that a screen can take it down before its time is up. */
  async open(msg: string, position: NoticePosition = 'top', duration = 4000): Promise<HTMLIonToastElement> {
    const toast = await this.toasts.create({ message: msg, position, duration });
    await toast.present();
    return toast;
  }

  /** A notice that lets the technician take back what was just done, for a little longer than the rest. */
  async offerUndo(msg: string, undo: () => void, duration = 6000): Promise<void> {
    const toast = await this.toasts.create({
      message: msg,
      position: 'top',
      duration,
      buttons: [{ text: 'UNDO', handler: undo }],
    });
    await toast.present();
  }
}
