/*
 * Renders one page of mixed markup through HtmlView and checks both what is drawn and which
 * addresses reach onLink. The test waits for the lazily loaded renderer, looks for script or style
 * text among what is drawn, then presses the four links.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HtmlView } from './index';

const page = [
  '<h1>About</h1>',
  '<script>globalThis.__ran = true; document.write("hacked")</script>',
  '<style>p { display: none }</style>',
  '<p onclick="globalThis.__ran = true">Read the <a href="https://tolvan.example/help">help</a>,',
  ' call <a href="tel:+9665">us</a> or <a href="javascript:globalThis.__ran = true">this</a>',
  ' or <a href=" JAVA\tSCRIPT:alert(1)">that</a>.</p>',
  '<iframe src="https://evil.example"></iframe>',
].join('');

describe('HtmlView', () => {
  it('draws the text without the script, style or frame, and opens only allowed links', async () => {
    const onLink = jest.fn();
    render(<HtmlView html={page} contentWidth={400} onLink={onLink} />);
    // The renderer is loaded on first use; a cold transform of it takes a while under jest.
    expect(await screen.findByText('About', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText(/hacked|__ran|display: none/)).toBeNull();
    // The last two labels carry a javascript address, one plain and one varied with a space,
    // capitals and a tab. Neither may reach onLink.
    for (const label of ['help', 'us', 'this', 'that']) fireEvent.press(screen.getByText(label));
    expect(onLink.mock.calls).toEqual([['https://tolvan.example/help'], ['tel:+9665']]);
    expect((globalThis as Record<string, unknown>).__ran).toBeUndefined();
  });
});
