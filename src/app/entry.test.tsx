import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

/** The root component that the entry registers for a build made with these settings. */
function rootFor(environment: Record<string, string>): ComponentType {
  const saved = { ...process.env };
  Object.assign(process.env, environment);
  try {
    let root: ComponentType | undefined;
    const react = jest.requireActual('react');
    jest.isolateModules(() => {
      // A fresh start of the app's modules, drawn by the one React of the test renderer.
      jest.doMock('react', () => react);
      root = require('./entry').rootComponent();
    });
    return root!;
  } finally {
    process.env = saved;
  }
}

describe('the entry', () => {
  it('shows a screen naming a wrong setting and its rule instead of a blank page', () => {
    const Root = rootFor({ EXPO_PUBLIC_AI_HOST: 'http://192.168.1.5:8787/api/Quillora/' });
    render(<Root />);
    expect(screen.getByText('Quillora cannot start')).toBeVisible();
    expect(screen.getByText('EXPO_PUBLIC_AI_HOST')).toBeVisible();
    expect(screen.getByText('http://192.168.1.5:8787/api/Quillora/')).toBeVisible();
    expect(screen.getByText(/^must be an https address/)).toBeVisible();
  });

  // Loading the whole app is this test's work: on a fresh clone's empty transform cache it is slow.
  it('registers the app with valid settings', () => {
    const Root = rootFor({ EXPO_PUBLIC_AI_HOST: 'https://ai.example.com/api/Quillora/' });
    expect(Root.name).toBe('App');
  }, 60_000);
});
