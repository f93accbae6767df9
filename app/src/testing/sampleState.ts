import type { Me, WorkspaceState } from '@halvo/contract/state';

/** A small, complete workspace document for tests; override what a test is about. */
export function sampleState(overrides: Omit<Partial<WorkspaceState>, 'me'> & { me?: Partial<Me> } = {}): WorkspaceState {
  const { me, ...rest } = overrides;
  return {
    version: 1,
    me: {
      id: 7,
      firstName: 'Asha',
      lastName: 'Menon',
      handle: 'asha',
      email: 'asha@example.com',
      emailVerified: true,
      phone: null,
      location: null,
      linkedin: null,
      photo: null,
      cover: null,
      intent: 'both',
      mode: 'Online',
      receipts: true,
      views: 0,
      boardSeen: null,
      completedJobs: 0,
      ...me,
    },
    own: null,
    people: [],
    needs: [],
    jobs: [],
    threads: [],
    connections: [],
    following: [],
    blocked: [],
    snippets: [],
    notifications: [],
    emailCodes: false,
    ...rest,
  };
}
