/*
 * Checks the back button through its role and label, as assistive technology finds it: a press,
 * the disabled state and the optional wrapper.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { BackButton } from './BackButton';

describe('BackButton', () => {
  // The icon font would otherwise finish loading after a test ends.
  beforeAll(() => loadAsync(Ionicons.font));

  it('runs its action when pressed', () => {
    const onPress = jest.fn();
    render(<BackButton onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses and is drawn at 40 % opacity while disabled', () => {
    // The handler is passed although the button is disabled, so a press that got through would be
    // counted.
    const onPress = jest.fn();
    render(<BackButton onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Back' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: 0.4 });
    expect(button).toBeDisabled();
  });

  it('is wrapped in a view with the given position', () => {
    render(<BackButton onPress={jest.fn()} position={{ position: 'absolute', top: 12, left: 12 }} />);
    // The root is the outermost drawn element, so finding the position there shows that the
    // wrapper, not the button, carries it.
    expect(screen.root).toHaveStyle({ position: 'absolute', top: 12 });
  });
});
