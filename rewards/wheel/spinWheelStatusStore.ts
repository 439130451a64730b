import { create } from 'zustand';

import type { SpinWheelStatus } from '../../ads/status/adStatus';

/** The last lucky wheel status read, shared by every entry for the app's run. */
export const useSpinWheelStatusStore = create<{ status: SpinWheelStatus | null }>()(() => ({ status: null }));
