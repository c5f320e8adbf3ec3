import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/deferred';
import { LazyMarkdownBody, preloadMarkdownBody } from './lazy_markdown_body';
import { postTestApp } from './testing/post_test_app';

const renderer = vi.hoisted(() => ({ available: false, loads: 0 }));

vi.mock('../markdown_body/korvan_markdown_body', async (importOriginal) => {
  renderer.loads++;
  if (!renderer.available) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const text = 'First\nline\n\nSecond';

function showBody() {
  return render(
    postTestApp().wrap(
      <div data-testid="host">
        <p>other</p>
        <LazyMarkdownBody data={text} maxHeight={300} />
      </div>,
    ),
  );
}

// The renderer's module is loaded once per test file: the steps run in this order.
describe('LazyMarkdownBody without its renderer', () => {
  it('shows the text as plain paragraphs, cut the same way, beside what was there', async () => {
    preloadMarkdownBody();
    await act(flushPromises);
    // The failed preload is not kept: the body tries again.
    expect(renderer.loads).toBe(1);
    showBody();
    await act(flushPromises);
    expect(renderer.loads).toBe(2);
    const host = screen.getByTestId('host');
    expect(host.firstElementChild).toHaveTextContent('other');
    const plain = screen.getByTestId('markdown-body-pending');
    expect([...plain.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'First line',
      'Second',
    ]);
    // Each paragraph reads in its own direction, as the renderer's do.
    expect([...plain.querySelectorAll('p')].map((p) => p.dir)).toEqual(['auto', 'auto']);
    expect(plain.style.maxHeight).toBe('300px');
    expect(screen.queryByTestId('markdown-body')).toBeNull();
  });

  it('a later body loads the renderer once it can be had', async () => {
    renderer.available = true;
    showBody();
    // The real renderer takes a while to import in a test run.
    const body = await screen.findByTestId('markdown-body', {}, { timeout: 10_000 });
    expect(body).toHaveTextContent('First line');
    expect(screen.queryByTestId('markdown-body-pending')).toBeNull();
    expect(screen.getByText('other')).toBeInTheDocument();
    expect(renderer.loads).toBe(3);
    // Longer than the find above: on a busy machine the import alone can pass 5 seconds.
  }, 20_000);
});
