import { describe, expect, it } from 'vitest';
import { webStatusBar } from './status-bar';

describe('status bar', () => {
  it('sets the page theme colour, and puts the page colour back for the default style', () => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#2e2e2e';
    document.head.appendChild(meta);
    webStatusBar.set('light-content', { backgroundColor: '#123456' });
    expect(meta.content).toBe('#123456');
    webStatusBar.set('dark-content');
    expect(meta.content).toBe('#ffffff');
    webStatusBar.set('default');
    expect(meta.content).toBe('#2e2e2e');
    webStatusBar.set('dark-content', { translucent: true, backgroundColor: 'transparent' });
    expect(meta.content).toBe('#2e2e2e');
    // Over a screen that says what it draws at its top, the bar takes that colour.
    webStatusBar.set('light-content', { translucent: true, under: '#0b101a' });
    expect(meta.content).toBe('#0b101a');
  });
});
