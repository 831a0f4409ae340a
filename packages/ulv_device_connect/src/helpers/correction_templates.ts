// The scanner's correction-service templates and the request for a caster's
// source table, as the local service takes them.
import { TemplateEntity } from '../models/template_entity';
import { CommonValueTransTool as V } from '../utils/common_value_trans_tool';
import { HttpUtil } from '../utils/http_util';
import { queryLocalService } from './local_service_query';
import { isMap } from './project_file_readers';
import { ULVProjectCommonSetting } from './ulv_project_common_setting';

export interface CasterTemplateOptions {
  ip: string;
  port: number | string;
  mountPoint: string;
  userName: string;
  password: string;
  isChinese: boolean;
}

export interface SourceNodeOptions {
  ip: string;
  port: number | string;
  userName: string;
  password: string;
}

export async function queryTemplateList(): Promise<TemplateEntity[] | null> {
  const r = await queryLocalService('/list_template', {});
  if (!r.counts) return null;
  if (!Array.isArray(r.info)) return [];
  return r.info.filter(isMap).map((e) => TemplateEntity.fromJson(e));
}

function saveTemplatePath(isChinese: boolean): { name: string; path: string } {
  const name = ULVProjectCommonSetting.getDefineTemplateName(isChinese);
  return { name, path: `/save_template/${encodeURIComponent(name)}` };
}

export function saveTemplate(options: CasterTemplateOptions): Promise<boolean> {
  const { name, path } = saveTemplatePath(options.isChinese);
  return HttpUtil.instance.commonPostHandle(path, {
    name,
    type: 1,
    mountpoint: options.mountPoint,
    ip: options.ip,
    port: V.asInt(options.port),
    username: options.userName,
    password: options.password,
  });
}

export function saveULVTemplate(options: { coordSystem: number; isChinese: boolean }): Promise<boolean> {
  const { name, path } = saveTemplatePath(options.isChinese);
  return HttpUtil.instance.commonPostHandle(path, { name, type: 2, coordSystem: options.coordSystem });
}

export function saveEmptyTemplate(options: { isChinese: boolean; type: number }): Promise<boolean> {
  const { name, path } = saveTemplatePath(options.isChinese);
  return HttpUtil.instance.commonPostHandle(path, { name, type: options.type });
}

export function applyTemplate(templateName: string): Promise<boolean> {
  return HttpUtil.instance.commonPostHandle(`/apply_template/${encodeURIComponent(templateName)}`, {});
}

export function getSourceNode(options: SourceNodeOptions): Promise<boolean> {
  return HttpUtil.instance.commonPostHandle('/get_source_node', {
    network: 1,
    apn: '',
    apn_username: '',
    apn_password: '',
    ip: options.ip,
    port: V.asInt(options.port),
    username: options.userName,
    password: options.password,
  });
}
