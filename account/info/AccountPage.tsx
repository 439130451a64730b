import { useRouter } from 'expo-router';

import { AccountInfoScreen } from './AccountInfoScreen';

export default function AccountPage() {
  const router = useRouter();
  return <AccountInfoScreen onBack={() => router.back()} />;
}
