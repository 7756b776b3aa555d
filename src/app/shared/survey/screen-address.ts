/**
 * The argument that names what a survey screen shows: the one it started from, or the saved test once
 * a save renamed the address. Coming back from a screen opened over this one, or the renamed address
 * arriving, brings that argument again; starting over from it would drop what was typed, or make a
 * saved test new again.
 */
export class ScreenAddress {
  /** Undefined until the first arrival, and after the work shown was given up. */
  private data: string | null | undefined;

  constructor(private readonly path: string) {}

  /** Whether a navigation to `path` with `data` brings the screen what it already shows. */
  names(path: string, data: string | null): boolean {
    return this.data !== undefined && path === this.path && data === this.data;
  }

  /** The screen now shows what `data` names. */
  take(data: string | null): void {
    this.data = data;
  }

  /** What was shown was given up: the next arrival starts over, whatever it brings. */
  forget(): void {
    this.data = undefined;
  }
}
