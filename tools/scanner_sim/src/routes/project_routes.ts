/*
 * Answers project, task, template and source-node requests from one `SimProjectStore`, which is
 * also kept in `sim.state.projects` so tests work on the same object. Request JSON is narrowed by
 * `body`, its fields are converted, and a false or null from the store becomes an envelope with
 * code 1. Registration has to come before `projectStore` is called. The source table takes another
 * path: its request is answered empty and the data follows on a channel.
 */
import type { SimHost } from '../sim_host';
import { SimProjectStore, isFolderName } from '../project_store';
import { envelope, type LoggedRequest } from '../types';

/**
 * Missing, array or primitive JSON becomes an empty object, so handlers can read fields without a
 * check; an absent name then turns into the text "undefined" through `String`.
 */
function body(req: LoggedRequest): Record<string, unknown> {
  const j = req.json;
  return typeof j === 'object' && j !== null && !Array.isArray(j) ? (j as Record<string, unknown>) : {};
}

/** The project store of a simulator (made by `registerProjectRoutes`). */
export function projectStore(sim: SimHost): SimProjectStore {
  const store = sim.state.projects;
  if (!(store instanceof SimProjectStore)) throw new Error('the project routes are not registered');
  return store;
}

/**
 * The local service's project, task, template and source-node paths over a
 * project store kept in the FTP tree (`root`, the FTP server's folder).
 */
export function registerProjectRoutes(sim: SimHost, root: string): SimProjectStore {
  const store = new SimProjectStore(root);
  sim.state.projects = store;

  sim.route('POST', '/slam/check_project_exist', (req) => envelope({ exist: store.projectExists(String(body(req).project_name)) }));
  sim.route('POST', '/slam/check_task_exist', (req) => {
    const b = body(req);
    return envelope({ exist: store.taskExists(String(b.project_name), String(b.task_name)) });
  });
  sim.route('POST', '/slam/list_project', () => envelope(store.listProjects()));
  sim.route('POST', '/slam/list_task', (req) => {
    const tasks = store.listTasks(String(body(req).project_name));
    // Null means the project is missing; a project without tasks still gets code 0 and an empty
    // list.
    return tasks === null ? envelope('no such project', 1) : envelope(tasks);
  });
  sim.route('POST', '/slam/create_project', (req) => {
    const b = body(req);
    const ok = store.createProject(String(b.project_name), Number(b.mode ?? 0), Number(b.antenna ?? 0));
    return ok ? envelope(null) : envelope('project exists or bad name', 1);
  });
  sim.route('POST', '/slam/delete_project', (req) =>
    store.deleteProject(String(body(req).project_name)) ? envelope(null) : envelope('no such project', 1),
  );
  sim.route('POST', '/slam/delete_task', (req) => {
    const b = body(req);
    return store.deleteTask(String(b.project_name), String(b.task_name)) ? envelope(null) : envelope('no such task', 1);
  });

  sim.route('POST', '/list_template', () => envelope(store.templates));
  sim.route('POST', '/save_template/:name', (req) => {
    const name = decodeURIComponent(req.params.name);
    const b = body(req);
    // The name stands in both the path and the body, and the two must agree after decoding.
    if (!isFolderName(name) || b.name !== name) return envelope('template name mismatch', 1);
    const type = Number(b.type);
    // Type 1 is copied field by field, so other keys in the body are dropped; other types store
    // null as content.
    const content =
      type === 1
        ? { ip: b.ip, mountpoint: b.mountpoint, name, password: b.password, port: b.port, type: 1, username: b.username }
        : null;
    store.saveTemplate({ name, type, content, ...(type === 2 ? { coordSystem: Number(b.coordSystem) } : {}) });
    return envelope(null);
  });
  sim.route('POST', '/apply_template/:name', (req) => {
    const name = decodeURIComponent(req.params.name);
    if (!store.templates.some((t) => t.name === name)) return envelope('no such template', 1);
    store.appliedTemplate = name;
    return envelope(null);
  });
  // A channel the scanner only pushes on; opening it needs nothing more.
  sim.onChannelOpen('/source_table', () => undefined);
  sim.route('POST', '/get_source_node', () => {
    // The scanner asks the caster and answers on the channel a moment later.
    setTimeout(() => sim.push('/source_table', store.sourceTable), 20);
    return envelope(null);
  });
  return store;
}
