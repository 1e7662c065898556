// What a paying screen listens to while it is open: the app's return to the foreground and the
// native WeChat Pay report. Both stop the moment the screen goes away.
import { useEffect, useRef } from 'react';
import { NativeChannelService } from '../../channel/native_channel_service.ts';
import { appLifecycle } from '../../platform/lifecycle.ts';

export interface PaymentReceivers {
  onResumed(): void;
  onWechatPayResult(errCode: number, errStr: string): void;
}

export function usePaymentReceivers(receivers: PaymentReceivers): void {
  const latest = useRef(receivers);
  latest.current = receivers;
  useEffect(() => {
    const stopLifecycle = appLifecycle.subscribe((state) => {
      if (state === 'resumed') latest.current.onResumed();
    });
    const channel = NativeChannelService.setMethodCallHandler((call) => {
      if (call.method === 'onWechatPayResult') {
        latest.current.onWechatPayResult(call.arguments.errCode, call.arguments.errStr);
      }
    });
    return () => {
      stopLifecycle();
      channel.clear();
    };
  }, []);
}
