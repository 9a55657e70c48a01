// What the API routes share: the database on the instance, the caller's session on the
// request, and per-route settings read by the hooks in app.ts.
import type { FastifyRequest } from 'fastify';
import type { AuthContext } from '../auth';
import type { Db } from '../db/database';
import { ApiError, NOT_LOGGED_IN } from '../envelope';
import type { Throttle } from '../throttle';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The scrypt cost of new password hashes. */
    passwordCost: number;
    throttles: { loginAddress: Throttle; loginAccount: Throttle; resetAddress: Throttle };
  }
  interface FastifyRequest {
    auth: AuthContext | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a session (login, password reset). */
    public?: boolean;
    /** Parameters exempt from the length limit (uploads). */
    longParams?: readonly string[];
  }
}

export function requireAuth(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new ApiError(401, NOT_LOGGED_IN);
  return request.auth;
}
