import { DEMO_ACCOUNT, type ServiceData } from '../data';
import type { ServiceEmulator } from '../server';
import { requireSession } from './requireSession';

// The questions asked before a call outside the desktop client: GET /api/preCallQuestions
// answers the service's questions, and GET /api/organizations/<orgId>/stepGroups an
// organisation's playbooks (step groups) to choose among.

export interface PreCallQuestionRecord {
  id: string;
  name: string;
  required: boolean;
  type: 'choice' | 'text';
  choices?: { id: string; name: string }[];
  order?: number;
}

export interface StepGroupRecord {
  id: string;
  name: string;
  default: boolean;
}

export class PreCallArea {
  /** The questions as the service sends them; a test replaces them. */
  questions: PreCallQuestionRecord[] = [
    {
      id: 'purpose',
      name: 'What is the purpose of this call?',
      required: true,
      type: 'choice',
      order: 1,
      choices: [
        { id: 'discovery', name: 'Discovery' },
        { id: 'demo', name: 'Product demo' },
        { id: 'other', name: 'Other' },
      ],
    },
    { id: 'context', name: 'Anything the coach should know?', required: false, type: 'text', order: 2 },
  ];
  /** Step groups by organisation id. */
  readonly stepGroups = new Map<string, StepGroupRecord[]>([
    [
      DEMO_ACCOUNT.orgId,
      [
        { id: 'sg-discovery', name: 'Discovery playbook', default: false },
        { id: 'sg-demo', name: 'Demo playbook', default: true },
      ],
    ],
  ]);
}

const areas = new WeakMap<ServiceEmulator, PreCallArea>();

/** The pre-call state of one service emulator. */
export function preCallOf(service: ServiceEmulator): PreCallArea {
  let area = areas.get(service);
  if (!area) {
    area = new PreCallArea();
    areas.set(service, area);
  }
  return area;
}

export function register(service: ServiceEmulator, data: ServiceData): void {
  const area = preCallOf(service);

  service.route('GET', '/api/preCallQuestions', (req) => {
    requireSession(data, req);
    return { body: { questions: area.questions } };
  });

  service.route('GET', /^\/api\/organizations\/(?<orgId>[^/]+)\/stepGroups$/, (req) => {
    requireSession(data, req);
    return { body: { stepGroups: area.stepGroups.get(req.params.orgId) ?? [] } };
  });
}
