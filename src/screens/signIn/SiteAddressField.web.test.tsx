/** The site field as the browser draws it: a text field asking for the URL keyboard. */
import { act, useState } from 'react';

import { setupDomRoot } from '../../testing/domRoot';

import { SiteAddressField } from './SiteAddressField';

const dom = setupDomRoot();

test('a text input with the URL keyboard, which holds the blanks typed as the app does', () => {
  let held = '';
  function Field() {
    const [value, setValue] = useState('');
    held = value;
    return <SiteAddressField value={value} onChangeText={setValue} />;
  }
  dom.render(<Field />);
  const input = document.querySelector<HTMLInputElement>('input[aria-label="Site address"]')!;
  // A url input would hand the app its value without the blanks at either end.
  expect(input.type).toBe('text');
  expect(input.getAttribute('inputmode')).toBe('url');
  expect(input.getAttribute('autocapitalize')).toBe('none');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(input, ' crm.example.com ');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  expect(held).toBe(' crm.example.com ');
  expect(input.value).toBe(' crm.example.com ');
});
