/*
 * Renders the photo widget with each kind of address and checks what reaches the image element,
 * with the placeholder as the sign that no picture has loaded yet.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { ApiEndpoints } from '../../../../core/constants/apiEndpoints';
import { PassengerPhoto } from './PassengerPhoto';

describe('passenger photo', () => {
  it.each([
    ['a stored path', 'users/p.jpg', ApiEndpoints.storageUrl('users/p.jpg')],
    ['a web address', 'https://cdn.test/p.jpg', 'https://cdn.test/p.jpg'],
  ])('loads %s as a web address', (_name, given, loaded) => {
    render(<PassengerPhoto uri={given} size={40} radius={20} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: loaded });
    expect(loaded).toMatch(/^https?:\/\//);
    // No load event is fired in the test, so the placeholder is still drawn beside the image.
    expect(screen.getByTestId('person-placeholder')).toBeTruthy();
  });

  // Neither value gives a web address, so no image element is created at all.
  it.each([null, ''])('shows the placeholder alone for %p', (given) => {
    render(<PassengerPhoto uri={given} size={40} radius={20} />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByTestId('person-placeholder')).toBeTruthy();
  });
});
