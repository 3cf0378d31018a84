/*
 * Runs both amount filters over the same texts to show where they differ: ".5" passes as a whole,
 * but the leading filter needs a digit first.
 */
import { describe, expect, it } from 'vitest';
import { filterLeadingAmount, filterWholeAmount } from './amountText';

describe('amount field filters', () => {
  it.each([
    ['12.34', '12.34', '12.34'],
    ['12.345', '', '12.34'],
    ['12a', '', '12'],
    ['.5', '.5', ''],
    ['', '', ''],
  ])('filters %j: whole match %j, leading part %j', (text, whole, leading) => {
    expect(filterWholeAmount(text)).toBe(whole);
    expect(filterLeadingAmount(text)).toBe(leading);
  });
});
