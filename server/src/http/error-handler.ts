import type { FastifyError, FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { isUnavailable } from '../unavailable';
import { isMultipart } from './body';
import { sendEnvelope, type Envelope } from './envelope';
import { Errors } from './errors';

// Every fault is answered as an envelope: the client's mistakes with what was wrong, ours as
// "busy" and logged. Under /api/ a client's mistake still answers HTTP 200, as refusals do.
// A dependency that is down answers HTTP 503 with one short log line, not a stack per request.

function clientMistake(error: FastifyError, settings: Settings): Envelope {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return Errors.bodyTooLarge;
    case 'FST_REQ_FILE_TOO_LARGE':
      return Errors.uploadTooLarge(Math.floor(settings.uploadMaxBytes / 1024 / 1024));
    case 'FST_FILES_LIMIT':
      return Errors.uploadTooMany;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return Errors.unsupportedBody;
    default:
      return Errors.badBody;
  }
}

/** `handled` holds the requests whose handler began: a fault after that point is ours. */
export function setErrorHandler(
  app: FastifyInstance,
  settings: Settings,
  handled: WeakSet<object>,
): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (isUnavailable(error)) {
      req.log.warn({ dependency: error.dependency, reason: error.message }, 'dependency down');
      reply.header('Retry-After', '1');
      return sendEnvelope(
        reply,
        503,
        error.dependency === 'store' ? Errors.serverBusy : Errors.sharedStateDown,
      );
    }
    // The multipart parser throws bare errors for cut or garbled bodies.
    const garbledUpload = !handled.has(req) && isMultipart(req) && error.statusCode === undefined;
    const status = garbledUpload ? 400 : (error.statusCode ?? 500);
    if (status < 500) {
      return sendEnvelope(
        reply,
        req.url.startsWith('/api/') ? 200 : status,
        clientMistake(error, settings),
      );
    }
    req.log.error({ err: error, url: req.routeOptions.url }, 'request failed');
    return sendEnvelope(reply, 500, Errors.serverBusy);
  });
}
