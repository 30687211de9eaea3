/** Whether a paste into a text field makes it longer than the limit, which then cuts it. */
export function pasteIsCut(event: ClipboardEvent, limit: number): boolean {
  const target = event.target;
  if (!(target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement)) {
    return false;
  }
  const text = event.clipboardData?.getData('text') ?? '';
  const selected = (target.selectionEnd ?? 0) - (target.selectionStart ?? 0);
  return target.value.length - selected + text.length > limit;
}
