/*
 * Lets administrators page through the audit log with optional filters. The query string is
 * validated, its two time limits are converted, and listAudit does the search. Values were already
 * redacted when they were written, so nothing is masked here.
 */
import type { FeaturePlugin } from '../http/schema';
import { Type } from '@sinclair/typebox';
import { listAudit } from './audit';
import { Instant, instantOf, ListQuery, Page, refusals } from './http';

/**
 * The before and after values are Unknown because each action logs its own shape, and either may
 * be null.
 */
const AuditItem = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  actor: Type.String(),
  actorKind: Type.Union([Type.Literal('operator'), Type.Literal('cli')]),
  action: Type.String(),
  entity: Type.String(),
  entityId: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  ip: Type.String(),
});

/** The audit log: read by administrators; no route changes it. */
export const auditRoutes: FeaturePlugin = async (app) => {
  app.get(
    '/audit',
    {
      config: { roles: ['admin'] },
      schema: {
        tags: ['audit'],
        querystring: Type.Object(
          {
            ...ListQuery,
            actor: Type.Optional(Type.String({ maxLength: 100 })),
            action: Type.Optional(Type.String({ maxLength: 100 })),
            entity: Type.Optional(Type.String({ maxLength: 100 })),
            entityId: Type.Optional(Type.String({ maxLength: 100 })),
            from: Type.Optional(Instant),
            to: Type.Optional(Instant),
          },
          { additionalProperties: false },
        ),
        response: { 200: Page(AuditItem), ...refusals },
      },
    },
    async (request) => {
      const q = request.query;
      // The converted limits follow the spread so that they replace the raw text. The true flag
      // marks the upper end of the range.
      const result = await listAudit(app.db, {
        ...q,
        from: instantOf(q.from),
        to: instantOf(q.to, true),
      });
      // Pages count from zero: page 2 with a pageSize of 50 skips 100 rows.
      return { ...result, page: q.page, pageSize: q.pageSize };
    },
  );
};
