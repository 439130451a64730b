import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { getLocales } from 'expo-localization';

import { defaultEconomyConfig } from '../../dev-server/routes/tasks';
import type { WalletRegion } from '../overview/taskOverview';
import { WalletCard } from '../tasks/WalletCard';
import { approximateValue, requestableAmountText } from './withdrawalPresentation';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-US' }]) }));

// The icon font would otherwise finish loading after a test ends.
beforeAll(() => loadAsync(Ionicons.font));

const nbsp = (text: string) => text.replace(/\s/g, ' ');
const seeded = defaultEconomyConfig().regions as Record<string, WalletRegion & { usdCoinsPerDollar: number }>;

// Each row is one wallet as the development server seeds its region, seen on a
// phone of one locale: the Tasks card's dollars and the withdrawal screen's
// money must tell the same story.
describe.each([
  // country, locale, balance, frozen -> coins, dollars, rate, frozen text, approximate, requestable
  ['ID', 'en-US', 15000, 10000, '15,000', '≈ $0.93', 'Exchange rate: 16,000 coins = $1', 'Frozen: $0.62', '≈ IDR 15,000', 'IDR 10,000'],
  ['ID', 'id-ID', 15000, 10000, '15.000', '≈ $0.93', 'Exchange rate: 16.000 coins = $1', 'Frozen: $0.62', '≈ IDR 15,000', 'IDR 10,000'],
  ['BR', 'pt-BR', 12500, 5000, '12.500', '≈ $2.50', 'Exchange rate: 5.000 coins = $1', 'Frozen: $1.00', '≈ R$ 12,50', 'R$ 10,00'],
  ['BR', 'en-US', 1105, 0, '1,105', '≈ $0.22', 'Exchange rate: 5,000 coins = $1', null, '≈ R$ 1,10', 'R$ 1,00'],
])('a %s wallet on a %s phone', (country, locale, balance, frozen, coins, dollars, rate, frozenText, approximate, requestable) => {
  const region = seeded[country] as WalletRegion & { usdCoinsPerDollar: number };

  beforeEach(() => jest.mocked(getLocales).mockReturnValue([{ languageTag: locale }] as never));

  it('shows the wallet card in the locale’s digits and dollars the region pays', () => {
    render(
      <WalletCard
        wallet={{ balance, country, frozen, streak: 0 }}
        usdCoinsPerDollar={region.usdCoinsPerDollar}
        withdrawals
        onWithdraw={jest.fn()}
        onHistory={jest.fn()}
      />,
    );
    expect(screen.getByTestId('tasks-wallet-balance')).toHaveTextContent(coins);
    expect(screen.getByTestId('tasks-wallet-usd')).toHaveTextContent(dollars);
    expect(screen.getByText(rate)).toBeTruthy();
    if (frozenText) expect(screen.getByText(frozenText)).toBeTruthy();
    else expect(screen.queryByText(/Frozen/)).toBeNull();
  });

  it('values the balance and names a requestable amount on the withdrawal screen', () => {
    expect(`≈ ${nbsp(approximateValue(balance, region, country))}`).toBe(approximate);
    expect(nbsp(requestableAmountText(balance, region, country))).toBe(requestable);
  });
});
