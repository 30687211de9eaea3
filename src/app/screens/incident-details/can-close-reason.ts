/** How the can-close answer's `Reason` reads: 11 asks for the tenant's close form. */
export const CanCloseReason = {
  CustomRule: 11,
} as const;
