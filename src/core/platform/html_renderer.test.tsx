/*
 * Checks how a server's HTML becomes something the app can show: cleaned markup, style rules
 * scoped to a container, and the component that joins the two. The first two groups call plain
 * functions and compare their results. The last renders the component, where computed styles and
 * dispatched events show both steps acting together.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { HtmlView, overrideRules, sanitizeHtml } from './html_renderer';

describe('sanitizeHtml', () => {
  // Each pattern must be absent from the cleaned text. Handlers are first renamed, and
  // removed-onerror still matches /onerror/i, so the row passes only once the whole attribute is
  // gone. The entity row decodes to a tab inside the scheme, which URL parsing drops, so its
  // pattern looks just for the part after the tab.
  it.each([
    ['script element', '<p>a</p><script>window.__ran = 1</script>', /<script/i],
    ['onerror handler', '<img src="x" onerror="window.__ran = 1">', /onerror/i],
    ['onclick handler', '<p onclick="window.__ran = 1">a</p>', /onclick/i],
    ['javascript: link', '<a href="javascript:window.__ran=1">a</a>', /javascript:/i],
    ['javascript: link with entities', '<a href="jav&#x09;ascript:alert(1)">a</a>', /ascript:/i],
    ['data: html link', '<a href="data:text/html,<script>1</script>">a</a>', /data:text/i],
    ['svg onload', '<svg onload="window.__ran=1"><circle/></svg>', /onload/i],
    ['style element', '<style>body{display:none}</style><p>a</p>', /<style/i],
    ['iframe', '<iframe src="https://example.com"></iframe>', /<iframe/i],
    ['form', '<form action="https://example.com"><input name="q"></form>', /<form/i],
  ])('removes a %s', (_name, html, forbidden) => {
    expect(sanitizeHtml(html)).not.toMatch(forbidden);
  });

  it('prefixes ids and names, so that no element stands in for a global', () => {
    const clean = sanitizeHtml(
      '<p id="chartChannel">a</p><a name="location">b</a><img name="cookie" src="x.png">',
    );
    expect(clean).toContain('id="user-content-chartChannel"');
    expect(clean).toContain('name="user-content-location"');
    expect(clean).toContain('name="user-content-cookie"');
    // The opening quote ties the pattern to a bare value, so user-content-location does not match.
    expect(clean).not.toMatch(/(id|name)="(chartChannel|location|cookie)"/);
  });

  it('keeps formatting: inline styles, links, images, headings and lists', () => {
    const html =
      '<h2 style="color: red">T</h2><p><strong>b</strong> <a href="https://example.com/x">l</a></p>' +
      '<ul><li>i</li></ul><img src="https://example.com/a.png" alt="a">';
    const clean = sanitizeHtml(html);
    expect(clean).toContain('style="color: red"');
    expect(clean).toContain('href="https://example.com/x"');
    expect(clean).toContain('<li>i</li>');
    expect(clean).toContain('src="https://example.com/a.png"');
  });
});

describe('overrideRules', () => {
  it('scopes each selector to the container and maps body to the container itself', () => {
    expect(
      overrideRules({
        body: { margin: 0, fontSize: '15px' },
        'p, span': { color: '#fff' },
        a: { color: '#F0B90B' },
      }),
    ).toEqual({
      // Important, so that the HTML's inline styles do not win over them.
      '&': { margin: '0 !important', fontSize: '15px !important' },
      '& p, & span': { color: '#fff !important' },
      '& a': { color: '#F0B90B !important' },
    });
  });
});

describe('HtmlView', () => {
  it('applies the overrides, runs nothing and gives links no action', () => {
    const ran = vi.fn();
    (window as unknown as { __ran: () => void }).__ran = ran;
    render(
      <HtmlView
        html={
          '<p>Rule text</p><img src="nope.png" onerror="window.__ran()"><a href="https://example.com/">x</a>'
        }
        styles={{ p: { color: 'rgb(1, 2, 3)' }, a: { color: 'rgb(240, 185, 11)' } }}
      />,
    );
    const p = screen.getByText('Rule text');
    expect(getComputedStyle(p).color).toBe('rgb(1, 2, 3)');
    expect(getComputedStyle(screen.getByText('x')).color).toBe('rgb(240, 185, 11)');
    // Built by hand so that defaultPrevented can be read afterwards; it would stay false on an
    // event that is not cancelable. No onLinkTap is passed, yet the click must still be stopped.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByText('x').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // Fired by hand, so nothing waits for a real load to fail. The image must survive cleaning, or
    // there is no element to fire on.
    fireEvent.error(screen.getByTestId('html-view').querySelector('img')!);
    expect(ran).not.toHaveBeenCalled();
  });
});
