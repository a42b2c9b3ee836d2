import type { ErrorEvent } from '@sentry/react';
import type { ReportTransport } from './web.ts';

type Transport = ReturnType<ReportTransport>;
type Envelope = Parameters<Transport['send']>[0];

/** A transport that keeps every report instead of sending it. */
export interface RecordingTransport {
  readonly transport: ReportTransport;
  /** Every envelope handed to the transport, in order. */
  readonly envelopes: Envelope[];
  /** The error events among the envelopes' items, in order. */
  events(): ErrorEvent[];
}

/** Creates a transport that records what the SDK would send. */
export function createRecordingTransport(): RecordingTransport {
  const envelopes: Envelope[] = [];
  const transport: ReportTransport = () => ({
    send: async (envelope) => {
      envelopes.push(envelope);
      return {};
    },
    flush: async () => true,
  });
  return {
    transport,
    envelopes,
    events: () =>
      envelopes.flatMap(([, items]) =>
        items
          .filter(([header]) => header.type === 'event')
          .map(([, payload]) => payload as ErrorEvent),
      ),
  };
}
