import type { NoticePosition } from '../../shared/notice.service';

type OpenNotice = (msg: string, position: NoticePosition, duration: number) => Promise<HTMLIonToastElement>;

/** The notices the sign-in screen has up, so that a sign-in that went through can take down its refusals. */
export class ShownNotices {
  private readonly shown = new Set<HTMLIonToastElement>();

  constructor(private readonly open: OpenNotice) {}

  async present(msg: string, position: NoticePosition, duration: number): Promise<void> {
    const toast = await this.open(msg, position, duration);
    this.shown.add(toast);
    void toast.onDidDismiss().then(() => this.shown.delete(toast));
  }

  clear(): void {
    for (const toast of this.shown) void toast.dismiss();
    this.shown.clear();
  }
}
