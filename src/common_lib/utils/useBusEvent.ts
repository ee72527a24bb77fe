import { useEffect, useEffectEvent } from 'react';
import { EventBusUtil } from './EventBusUtil';

type EventClass = Parameters<typeof EventBusUtil.on>[0];

/**
 * Listens for one event class of the app-wide bus while the caller is mounted. The handler sees
 * the caller's latest props and state; the subscription is made once, when the caller mounts
 * (callers that listen to several events subscribe in the order they call this).
 */
export function useBusEvent<C extends EventClass>(cls: C, handler: (event: InstanceType<C>) => void): void {
  const onEvent = useEffectEvent(handler);
  useEffect(() => {
    const sub = EventBusUtil.on(cls, (e) => onEvent(e));
    return () => sub.cancel();
  }, [cls]);
}

/** Listens for the plain text events of the app-wide bus while the caller is mounted. */
export function useTextEvent(handler: (text: string) => void): void {
  const onText = useEffectEvent(handler);
  useEffect(() => {
    const sub = EventBusUtil.onText((t) => onText(t));
    return () => sub.cancel();
  }, []);
}
