// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ImplementationPlanView } from './ImplementationPlanView';

afterEach(cleanup);

// The plan mixes a relative link, a remote picture and raw HTML with a class that would cover the
// page; each is checked on its own below.
it('draws a plan the model wrote as inert as a reply: no page links, no remote picture before a click, no classes', () => {
  const plan = '# Plan\n\nSee [README](README.md), ![diagram](http://evil.test/LEAK) and <span class="fixed inset-0">cover</span>';
  const { container } = render(<ImplementationPlanView text={plan} />);
  expect(screen.getByText('README').closest('[href]')).toBeNull();
  expect(container.querySelector('img')).toBeNull();
  expect(container.querySelector('.fixed')).toBeNull();
  // The button names the picture's host, and the img element, with its address unchanged, exists
  // only after this click.
  fireEvent.click(screen.getByRole('button', { name: /Load picture from evil\.test/ }));
  expect(container.querySelector('img')?.getAttribute('src')).toBe('http://evil.test/LEAK');
});
