// For holder tests that follow the signed-in account: an auth repository whose sign-ins succeed
// with the account named by the e-mail, so a test can sign in, out, and in as someone else.
import { StudentUser } from '@/features/auth/models/student_user';
import type { AuthRepository } from '@/features/auth/repositories/auth_repository';

export function namedStudent(id: string): StudentUser {
  return StudentUser.fromJson({
    audience: 'STUDENT',
    id,
    email: `${id}@example.test`,
    displayName: id,
    createdAt: '2026-02-01T08:00:00Z',
  });
}

/** Restoring a session gives the account "first". */
export const namedAccountsAuthRepository = {
  login: async (email: string) => namedStudent(email),
  logout: async () => undefined,
  getCurrentUser: async () => namedStudent('first'),
} as unknown as AuthRepository;
