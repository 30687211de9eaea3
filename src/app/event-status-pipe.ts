import { Pipe, PipeTransform } from '@angular/core';

/** `eventStatus`: an incident status as a text key. */
@Pipe({ name: 'eventStatus' })
export class EventStatusPipe implements PipeTransform {
  transform(status: unknown): string {
    if (!status || status === 1) {
      return 'EventStatus.Open';
    }
    return status === 2 ? 'EventStatus.Closed' : 'EventStatus.Both';
  }
}
