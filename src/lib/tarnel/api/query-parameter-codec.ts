import { HttpParameterCodec } from '@angular/common/http';

/**
 * Encodes query keys and values fully. Angular's default codec leaves "+" as it is, which the
 * server reads as a space: a time offset such as "+02:00" would arrive as " 02:00".
 */
export class QueryParameterCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }

  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }

  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }

  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}
