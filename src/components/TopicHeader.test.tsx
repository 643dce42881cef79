import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { s } from '../config/scale';
import { TopicHeader } from './TopicHeader';

describe('TopicHeader', () => {
  it('draws the same size without a size as with s(20)', () => {
    render(
      <>
        <TopicHeader text="default" />
        <TopicHeader text="given" size={s(20)} />
      </>,
    );
    const size = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
    expect(size('default')).toBe(size('given'));
    expect(size('default')).toBe(s(s(20)));
  });
});
