import type { ListItem } from '../../../lib/velmo/ui/list/list-item';

/** A delegate candidate of the pick list. */
export interface DelegateCandidate extends ListItem {
  Key: number;
  Text: string;
  Type: 'Employee';
}
