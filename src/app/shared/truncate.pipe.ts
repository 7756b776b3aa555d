import { Pipe, type PipeTransform } from '@angular/core';

/**
 * Shortens a text to `limit` UTF-16 units followed by `trail`; a negative limit keeps the end of
 * the text instead, after the trail. The trail comes on top of the limit.
 */
@Pipe({ name: 'truncate' })
export class TruncateCharactersPipe implements PipeTransform {
  transform<T extends string | null | undefined>(value: T, limit = 40, trail = '...'): T | string {
    if (value === null || value === undefined) {
      return value;
    }
    if (limit < 0) {
      const keep = -limit;
      return value.length > keep ? trail + value.slice(value.length - keep) : value;
    }
    return value.length > limit ? value.slice(0, limit) + trail : value;
  }
}
