/*
 * Runs the real binding against a scripted server and checks what it registers and what it sends.
 * The spy on the registry and the two held endpoints have to be in place before dependencies()
 * runs, because constructing the controllers already starts the requests.
 */
import { GetDataController } from '@/player/GetDataController';
import { registry } from '@/framework';
import { HomeBinding } from '@/HomeBinding';
import { InitializationController } from '@/math/InitializationController';
import { AdsController } from '@/rewards/AdsController';
import { SoundsController } from '@/rewards/SoundsController';
import { VideoAdsController } from '@/rewards/VideoAdsController';
import { NetworkController } from '@/shell/notices/NetworkController';
import { OrdersController } from '@/store/OrdersController';
import { useScriptedServer } from '@/testing/scriptedServer';

const server = useScriptedServer();

it('registers the seven controllers in order and starts the five requests side by side', async () => {
  const order: string[] = [];
  // Bound before the spy replaces put; calling registry.put from inside the mock would recurse
  // without end.
  const put = registry.put.bind(registry);
  jest.spyOn(registry, 'put').mockImplementation((instance, options) => {
    order.push(instance.constructor.name);
    return put(instance, options);
  });
  // Hold every answer until all five requests have arrived: they must be in flight together.
  let arrived = 0;
  let releaseAll: () => void = () => undefined;
  const allArrived = new Promise<void>((resolve) => (releaseAll = resolve));
  const hold = async () => {
    // The fifth arrival opens the gate for all. Were the requests sent one after another, the
    // first would wait for ever, the count would stay at 1 and the test would time out.
    if (++arrived === 5) releaseAll();
    await allArrived;
    return { status: 401, body: { error: 'unauthorized' } };
  };
  server().on('GET /setup', hold).on('POST /get-state', hold);

  HomeBinding.dependencies();

  expect(order).toEqual([
    NetworkController.name,
    SoundsController.name,
    InitializationController.name,
    GetDataController.name,
    AdsController.name,
    VideoAdsController.name,
    OrdersController.name,
  ]);
  await allArrived;
  const requests = server().requests;
  // Sorted, because the order of arrival is not part of the promise.
  expect(requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual(['GET /setup', 'POST /get-state', 'POST /get-state', 'POST /get-state', 'POST /get-state']);
  expect(server().requestsTo('/get-state').map((r) => (r.json() as { game_name: string }).game_name).sort()).toEqual([
    'math-divide',
    'math-minus',
    'math-multi',
    'math-plus',
  ]);
  // Five equal headers collapse into a set of one, so this checks every request at once.
  expect(new Set(requests.map((r) => r.header('authorization')))).toEqual(new Set(['Bearer null']));
});
