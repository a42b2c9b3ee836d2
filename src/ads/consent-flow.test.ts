import { FakeConsentForm } from '../platform/consent/fake.ts';
import type { PlatformOs } from '../platform/platform-os.ts';
import { recordLogs } from '../platform/log/log.ts';
import { ConsentService, consentTestDeviceId } from './consent-flow.ts';

describe('consent flow', () => {
  interface Case {
    name: string;
    os: PlatformOs;
    status?: string | Error;
    answer?: boolean | undefined | Error;
    outcome: boolean;
    formShown: boolean;
    lines: string[];
  }

  const cases: Case[] = [
    {
      name: 'Android always asks for the form',
      os: 'android',
      status: 'OBTAINED',
      answer: true,
      outcome: true,
      formShown: true,
      lines: ['GDPR dialog value is true'],
    },
    {
      name: 'Android logs a false answer',
      os: 'android',
      answer: false,
      outcome: false,
      formShown: true,
      lines: ['GDPR dialog value is false'],
    },
    {
      name: 'Android treats a missing answer as false',
      os: 'android',
      answer: undefined,
      outcome: false,
      formShown: true,
      lines: ['GDPR dialog value is false'],
    },
    {
      name: 'iOS with consent obtained shows nothing',
      os: 'ios',
      status: 'OBTAINED',
      outcome: true,
      formShown: false,
      lines: [],
    },
    {
      name: 'iOS with consent not required shows nothing',
      os: 'ios',
      status: 'NOT_REQUIRED',
      outcome: true,
      formShown: false,
      lines: [],
    },
    {
      name: 'iOS with consent required asks for the form',
      os: 'ios',
      status: 'REQUIRED',
      answer: true,
      outcome: true,
      formShown: true,
      lines: ['GDPR dialog value is true'],
    },
    {
      name: 'iOS with an unknown status text asks for the form',
      os: 'ios',
      status: 'UNKNOWN',
      answer: false,
      outcome: false,
      formShown: true,
      lines: ['GDPR dialog value is false'],
    },
    {
      name: 'iOS with an empty status asks for the form',
      os: 'ios',
      status: '',
      answer: true,
      outcome: true,
      formShown: true,
      lines: ['GDPR dialog value is true'],
    },
    {
      name: 'a status error counts as unknown',
      os: 'ios',
      status: new Error('status broke'),
      answer: true,
      outcome: true,
      formShown: true,
      lines: ['Error: status broke', 'GDPR dialog value is true'],
    },
    {
      name: 'a form error is logged and gives false',
      os: 'android',
      answer: new Error('form broke'),
      outcome: false,
      formShown: true,
      lines: ['Error: form broke'],
    },
    {
      name: 'the web follows the status like iOS',
      os: 'web',
      status: 'OBTAINED',
      outcome: true,
      formShown: false,
      lines: [],
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { os, status = 'REQUIRED', outcome, formShown, lines } = c;
    const form = new FakeConsentForm();
    form.formAnswer = 'answer' in c ? c.answer : true;
    form.status = status;
    const service = new ConsentService(os, form);
    const logs = recordLogs();
    const result = await service.runConsentFlow();
    logs.stop();

    expect(result).toBe(outcome);
    expect(service.outcome).toBe(outcome);
    expect(form.shows).toEqual(
      formShown ? [{ testMode: false, testDeviceId: consentTestDeviceId }] : [],
    );
    expect(logs.lines.map((line) => line.text)).toEqual(lines);
  });
});
