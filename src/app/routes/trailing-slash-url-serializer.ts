import { Injectable } from '@angular/core';
import { DefaultUrlSerializer, UrlTree } from '@angular/router';

/** Paths whose declared form ends with "/"; Angular's own serializer drops it. */
const SLASHED = [/^\/Checkout\/[^/]+$/];

function splitPath(url: string): [path: string, rest: string] {
  const at = url.search(/[?#]/);
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at)];
}

/**
 * Every path answers with or without a final "/"; addresses are written in the declared form, so
 * "/Checkout/7" reads "/Checkout/7/" and "/Login/" reads "/Login".
 */
@Injectable()
export class TrailingSlashUrlSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    const [path, rest] = splitPath(url);
    const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
    return super.parse((trimmed || '/') + rest);
  }

  override serialize(tree: UrlTree): string {
    const [path, rest] = splitPath(super.serialize(tree));
    return SLASHED.some((pattern) => pattern.test(path)) ? `${path}/${rest}` : path + rest;
  }
}
