import { Injectable } from '@angular/core';

/** The diagnostic log. One entry per call: a line followed by the details it carries. */
@Injectable({ providedIn: 'root' })
export class Logger {
  log(line: string, ...details: unknown[]): void {
    console.log(line, ...details);
  }
}
