const WHOLE_AMOUNT = /^\d*\.?\d{0,2}$/;

/**
 * The allocate and append fields' filter: an edit whose text as a whole is not digits with at
 * most one point and two decimals empties the field.
 */
export function filterWholeAmount(text: string): string {
  return WHOLE_AMOUNT.test(text) ? text : '';
}

const LEADING_AMOUNT = /^\d+\.?\d{0,2}/;

/** The increase, tip and new-question amount fields' filter: the longest leading part that is an amount ("" when none). */
export function filterLeadingAmount(text: string): string {
  return LEADING_AMOUNT.exec(text)?.[0] ?? '';
}
