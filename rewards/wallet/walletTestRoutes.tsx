import { Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { useAuthStore } from '../../foundation/session/authStore';
import CoinHistory from './CoinHistory';
import PaymentAccountScreen from './PaymentAccountScreen';
import PaymentDetailsScreen from './PaymentDetailsScreen';
import WithdrawalHistory from './WithdrawalHistory';

// The wallet screens in a small in-memory route table, for their tests.

function RootStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function Login() {
  const params = useLocalSearchParams();
  return <Text testID="screen-name">{`Login ${JSON.stringify(params)}`}</Text>;
}

export const WALLET_TEST_ROUTES = {
  _layout: RootStack,
  index: () => <Text testID="screen-name">Home</Text>,
  '(auth)/login': Login,
  'tasks/payment-account': PaymentAccountScreen,
  'tasks/payment-details': PaymentDetailsScreen,
  'tasks/coin-history': CoinHistory,
  'tasks/withdrawal-history': WithdrawalHistory,
};

/** A registered user (or a guest) in the auth store, as a restored session would put it. */
export function signInRegistered(id: string, isGuest = false): void {
  useAuthStore.setState({
    user: { id, uid: `QS${id}`, isGuest, isVip: false },
    token: `token-${id}`,
    isLoading: false,
    sessionError: null,
  });
}
