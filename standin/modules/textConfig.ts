import type { StandinModule, TextConfigTable } from '../types';

/**
 * The backend's text configuration as a fresh install sees it: the currency names and a few
 * texts, switches and limits that the app reads early, with the values the app also carries as
 * its own defaults.
 */
function seedTable(): TextConfigTable {
  return {
    app_name: '栖桐',
    app_slogan: '智慧问答，共享知识',
    virtual_currency_name2: '积分',
    virtual_currency_unit: '个',
    knowledge_point_name: '活跃值',
    app5: '栖桐币',
    app2: '个',
    bounty_label: '悬赏',
    bounty_default_amount: '10',
    bounty_max_amount: '2000',
    min_bounty_allocation_amount: '0.15',
    recharge_enabled: 'true',
    show_ai_suggestion: 'true',
    home_show_answer_count: 'false',
  };
}

/**
 * `GET /api/text-config`: the whole table (the seed plus what `PUT /__control/text-config` merged
 * in). `GET /api/text-config/{key}`: one entry as the plain text of its value, the way the backend
 * serves single texts such as the home announcement; 404 when the table has no such key.
 */
export const textConfigModule: StandinModule = {
  name: 'textConfig',
  seed: () => ({ textConfig: seedTable() }),
  register(app, ctx) {
    app.get('/api/text-config', (c) => c.json(ctx.state().textConfig));
    app.get('/api/text-config/:key', (c) => {
      const table = ctx.state().textConfig;
      const key = c.req.param('key');
      if (!Object.hasOwn(table, key)) return ctx.fail(c, 404, '配置项不存在');
      const value = table[key];
      // A value that tests set to another JSON type goes out as its JSON text.
      return c.text(typeof value === 'string' ? value : JSON.stringify(value));
    });
  },
};
