import { Pipe, type PipeTransform } from '@angular/core';

/**
 * Shortens a text to `limit` words followed by `trail`; a negative limit keeps the last words,
 * after the trail. Words are what lies between runs of white space, so leading or trailing white
 * space makes an empty word that counts. A shortened text is joined with single spaces.
 */
@Pipe({ name: 'truncateWords' })
export class TruncateWordsPipe implements PipeTransform {
  transform<T extends string | null | undefined>(value: T, limit = 40, trail = '...'): T | string {
    if (value === null || value === undefined || value === '') {
      return value;
    }
    // \s is exactly the white space meant here: the ASCII blanks, no-break space, byte order mark,
    // line and paragraph separators and every other Unicode space separator.
    const words = value.split(/\s+/);
    if (words.length <= Math.abs(limit)) {
      return value;
    }
    if (limit < 0) {
      return trail + words.slice(words.length + limit).join(' ');
    }
    return words.slice(0, limit).join(' ') + trail;
  }
}
