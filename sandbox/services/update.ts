// The update check under the API base (bare {version, url}) and the package it points at.
import { defineRoute } from '../kit/endpoint';
import { publicOrigin } from '../context';

// An empty ZIP archive: enough for the client's download and install steps to have a real file.
const EMPTY_PACKAGE = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);

const packageName = (version: string) => `kelvora-merchant-${version.replace(/[^0-9A-Za-z.\-]/g, '')}.apk`;

export default [
  defineRoute({
    method: 'GET',
    url: '/b2b2c/rest/getAppVersion',
    handler(_request, reply, sandbox) {
      const version = sandbox.config.appVersion;
      return reply.send({ version, url: `${publicOrigin(sandbox)}/downloads/${packageName(version)}` });
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/downloads/:file',
    handler(request, reply, sandbox) {
      const { file } = request.params as { file: string };
      if (file !== packageName(sandbox.config.appVersion)) return reply.code(404).send({ message: 'not found' });
      return reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="${file}"`)
        .send(EMPTY_PACKAGE);
    },
  }),
];
