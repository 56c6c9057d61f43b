/**
 * The API described as OpenAPI 3.1, made from the routes' own schemas and the endpoint table, at
 * "/api/openapi.json", and its reference page at "/api/docs" (Swagger UI, served from the package).
 * Registered before the routes, so it sees each one as it is added.
 */
import swagger, { type SwaggerOptions } from '@fastify/swagger';
import type { OpenAPIV3_1 } from 'openapi-types';
import swaggerUi from '@fastify/swagger-ui';
import { consoleEndpoints } from '#contract/console/endpoints';
import { CONSOLE_PREFIX, type ConsoleEndpoint } from '#contract/console/table';
import { endpoints, type Access, type Endpoint, type EndpointName } from '#contract/endpoints';
import { sharedPlugin } from './shared.js';
import { SUMMARIES } from './summaries.js';

export const API_PREFIX = '/api/v1';
export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PREFIX = '/api/docs';

/**
 * The reference page runs the package's own script and styles only, and fetches the document from
 * here. The hash admits the one style element Swagger UI writes itself (no 'unsafe-inline').
 */
export const DOCS_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'sha256-RL3ie0nH+Lzz2YNqQN83mnU0J1ot4QL7b99vMdIX99w='; img-src 'self' data:; connect-src 'self'; font-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const byRoute = new Map<string, [EndpointName, Endpoint]>(
  Object.entries(endpoints).map(([name, e]) => [`${e.method.toUpperCase()} ${e.path}`, [name as EndpointName, e]]),
);

const consoleByRoute = new Map<string, ConsoleEndpoint>(Object.values(consoleEndpoints).map((e) => [`${e.method.toUpperCase()} ${CONSOLE_PREFIX}${e.path}`, e]));

const RIGHTS_NOTE = { office: 'Head-office staff only.', staff: 'Head-office staff, and store managers for their own store.' } as const;

const SECURITY: Record<Access, Record<string, string[]>[]> = {
  none: [],
  api: [{ apiToken: [] }],
  employee: [{ employeeSession: [] }],
};

type Schemas = Record<string, OpenAPIV3_1.SchemaObject>;

function envelopeSchemas(): Schemas {
  const envelope: Schemas[string] = {
  type: 'object',
  required: ['response'],
  properties: {
    response: {
      type: 'object',
      required: ['errorCode'],
      properties: {
        errorCode: { type: 'integer', description: '1 success; any other value is the reason of a refusal' },
        data: { description: "The endpoint's reply record on success, null on a refusal" },
        refreshToken: {
          type: 'object',
          description: 'Renewed tokens, to be kept in place of the old ones',
          properties: { apiTokenInfo: { $ref: '#/components/schemas/TokenInfo' }, userTokenInfo: { $ref: '#/components/schemas/TokenInfo' } },
        },
      },
    },
  },
  };
  const tokenInfo: Schemas[string] = {
  type: 'object',
  required: ['token', 'expire'],
  properties: { token: { type: 'string' }, expire: { type: 'integer', description: 'Unix seconds' } },
  };
  return { Envelope: envelope, TokenInfo: tokenInfo };
}

const BEARER_NOTE = 'Header "Authorization: Bearer <API token>| |<user token>" (the user token empty before sign-in).';

export const openApiPlugin = sharedPlugin(async (app) => {
  const options: SwaggerOptions = {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Veltari employee API',
        // The API's own version, the one its path names.
        version: '1',
        description:
          'The API of the crew app. Every reply is HTTP 200 with an envelope whose errorCode says the outcome; requests are form-encoded (the profile update multipart), "get" parameters travel in the query string.',
      },
      servers: [{ url: API_PREFIX }],
      components: {
        securitySchemes: {
          apiToken: { type: 'http', scheme: 'bearer', description: `The API token of "/auth/signin". ${BEARER_NOTE}` },
          employeeSession: { type: 'http', scheme: 'bearer', description: `The API token and a signed-in employee's user token. ${BEARER_NOTE}` },
        },
        schemas: envelopeSchemas(),
      },
    },
    transform({ schema, url, route }) {
      const method = Array.isArray(route.method) ? route.method[0] : route.method;
      const consoleEntry = consoleByRoute.get(`${method} ${url}`);
      if (consoleEntry) {
        // The console's paths are written whole: they live beside the employee API, not below it.
        return {
          url,
          schema: {
            ...schema,
            servers: [{ url: '/' }],
            description: RIGHTS_NOTE[consoleEntry.rights],
            security: SECURITY.employee,
            ...(schema?.body ? { consumes: ['application/json'] } : {}),
            response: { 200: { description: 'The envelope', content: { 'application/json': { schema: { $ref: '#/components/schemas/Envelope' } } } } },
          },
        };
      }
      const entry = url.startsWith(`${API_PREFIX}/`) ? byRoute.get(`${method} ${url.slice(API_PREFIX.length)}`) : undefined;
      // Pages, files and health checks are not part of the API's reference.
      if (!entry) return { schema: { ...schema, hide: true }, url };
      const [name, endpoint] = entry;
      return {
        url: url.slice(API_PREFIX.length),
        schema: {
          ...schema,
          summary: SUMMARIES[name],
          security: SECURITY[endpoint.access],
          ...(schema?.body ? { consumes: [endpoint === endpoints.updateProfile ? 'multipart/form-data' : 'application/x-www-form-urlencoded'] } : {}),
          response: {
            200: {
              description: endpoint === endpoints.pictureCode ? 'The picture code as a PNG, or the envelope of a refusal' : 'The envelope',
              content: { 'application/json': { schema: { $ref: '#/components/schemas/Envelope' } } },
            },
          },
        },
      };
    },
  };
  await app.register(swagger, options);
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  await app.register(swaggerUi, {
    routePrefix: DOCS_PREFIX,
    uiConfig: { url: OPENAPI_PATH, validatorUrl: null, deepLinking: false },
    // Its own policy, set before the reply's headers are settled, so the app page's policy is not applied.
    uiHooks: {
      onRequest: (_req, reply, done) => {
        reply.header('content-security-policy', DOCS_CSP);
        done();
      },
    },
  });
});
