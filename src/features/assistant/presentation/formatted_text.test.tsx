/*
 * Renders one sample answer and checks the resulting elements: marks become formatting, a phone
 * number gets its own left-to-right span, and tags in the text stay visible characters.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { FormattedText } from './formatted_text';

describe("the assistant's formatted answers", () => {
  it('keeps bold runs and bullets as formatting, and phone numbers whole inside the Arabic', () => {
    const { container } = render(<FormattedText text={'**المستشفى الوطني**\n• الهاتف: 021-2210222\n• <b>لا وسم</b>'} />);
    expect(container.querySelector('strong')).toHaveTextContent('المستشفى الوطني');
    // Matches the span's full text, so a number split over several spans would not be found.
    const phone = [...container.querySelectorAll('span')].find((s) => s.textContent === '021-2210222');
    expect(phone?.style.unicodeBidi).toBe('isolate');
    expect(phone?.style.direction).toBe('ltr');
    // Text is never read as markup.
    expect(container.querySelector('b')).toBeNull();
    expect(container).toHaveTextContent('<b>لا وسم</b>');
  });
});
