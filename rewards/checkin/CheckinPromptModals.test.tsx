/*
 * Checks that the double-reward prompt formats its amount only when it has coins to offer.
 */
import { render, screen } from '@testing-library/react-native';

import * as format from '../../foundation/ui/format';
import { DoubleModal } from './CheckinPromptModals';

const noop = () => undefined;

describe('DoubleModal', () => {
  afterEach(() => jest.restoreAllMocks());

  it('formats no number while closed: it mounts at start-up, where the first number format is costly', () => {
    // The real formatter still runs behind the spy, which only counts the calls.
    const formatGrouped = jest.spyOn(format, 'formatGrouped');
    render(<DoubleModal coins={null} running={false} treasure={null} onWatch={noop} onDismiss={noop} />);
    expect(formatGrouped).not.toHaveBeenCalled();
    // A hidden `Modal` renders none of its children, so the button is absent.
    expect(screen.queryByTestId('startup-double-watch')).toBeNull();
  });

  it('shows the offered coins with digit grouping once open', () => {
    render(<DoubleModal coins={1250} running={false} treasure={null} onWatch={noop} onDismiss={noop} />);
    expect(screen.getByText('Watch a short ad and receive an extra 1,250 coins after it is verified.')).toBeTruthy();
    // 1250 must appear grouped as 1,250 in the button as well as in the text.
    expect(screen.getByTestId('startup-double-watch')).toHaveTextContent('Watch ad · +1,250 coins');
  });
});
