import { Injectable } from '@angular/core';
import { DefaultUrlSerializer, type UrlTree } from '@angular/router';

/**
 * The address with every escape that does not decode written as the text it is, so that the rest
 * of the address still means what it says: "%E0%A4%A" (a cut-off character) becomes "%25E0%25A4%25A".
 */
export function repairEscapes(url: string): string {
  return url.replace(/(?:%[0-9a-f]{2})+|%/gi, (run) => {
    try {
      decodeURIComponent(run);
      return run;
    } catch {
      return run.replaceAll('%', '%25');
    }
  });
}

/**
 * The router gives up on an address it cannot decode and goes to the start path, which is the
 * sign-in screen. A damaged `data` argument should instead reach its screen, which says that it
 * could not be read and starts from its template.
 */
@Injectable()
export class LenientUrlSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    try {
      return super.parse(url);
    } catch {
      return super.parse(repairEscapes(url));
    }
  }
}
