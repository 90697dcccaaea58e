/*
 * Keeps the state and actions behind the profile editing screen in signals, so that the view reads
 * values and calls operations. Opening starts three independent requests, for the record, the
 * album and the tag groups; each fills its own signals, and the marked tags are worked out once
 * both record and groups have arrived. Edits to texts and tags stay in the signals until a save
 * folds them into one form. Album pictures take another path: they are uploaded, added or deleted
 * at once, without waiting for a save. After a successful save the session avatar and two other
 * pages are refreshed before the window closes.
 */
import { signal } from '@preact/signals';
import { tagOptions, type TagOptions } from '../../../contract/index_group';
import {
  cutTo,
  fieldOf as profileField,
  lengthIn,
  lengthOf,
  PAST_KINDS,
  PROFILE_FIELDS,
  PROFILE_TEXTS,
  TAG_GROUPS,
  type PastKind,
  type TagGroup,
} from '../../../contract/profile-fields';
import {
  addPhoto,
  albumPhotos,
  deletePhoto,
  ownProfile,
  saveProfile,
  type OwnProfile,
  type Photo,
  type ProfileForm,
} from '../../../contract/user_info';
import { PAGES } from '../catalogue';
import type { PickedMedia } from '../host';
import { collapseUploads } from '../kit/api';
import { choosePicture } from '../common/pick-picture';
import { fieldOf, fSelect_want } from '../kit/options/select';
import type { ParamsOf } from '../kit/page';
import type { ScreenContext } from '../kit/screen';
import { hideProgress, showProgress } from '../kit/ui/progress';
import { upload } from '../kit/ui/upload';
import type { mePages } from './pages';
import type { EditableKey, Row } from './per_data-rows';

export const TABS = [
  '个人信息',
  '自我介绍',
  '我的相册',
  '过往标签',
  '个人标签',
  '恋爱标准',
] as const;
/**
 * Read from the contract's own rule, the one `typeText` cuts by, so a limit shown to the user
 * cannot drift from the limit applied.
 */
export const INTRO_MAX = PROFILE_FIELDS.self_introduction.holds.prose.most;
/**
 * Limits one visit to the picker, not the album: a second pick may follow while the first is still
 * uploading.
 */
export const PICK_MAX = 6;
/** Album pictures uploading at the same time. */
export const UPLOADS_AT_ONCE = 2;

export type Fields = Record<EditableKey, string>;

/**
 * Every text key must be present, because `takeRecord` walks the keys of this object to decide
 * what to copy from the record.
 */
const emptyFields = (): Fields => Object.fromEntries(PROFILE_TEXTS.map((k) => [k, ''])) as Fields;

const emptyPast = (): Record<PastKind, string[]> =>
  Object.fromEntries(PAST_KINDS.map((k) => [k, []])) as unknown as Record<PastKind, string[]>;

/** A comma-joined list as its tags; empty pieces are no tags. */
export const splitTags = (text: string): string[] => text.split(',').filter((t) => t !== '');

/** The type a past-tag kind goes by: 1 to 4 in the kinds' order. */
export const typeOfKind = (kind: PastKind): number => PAST_KINDS.indexOf(kind) + 1;

/** 1 cities, 2 companies, 3 schools, anything else activities. */
export const kindOfType = (type: number): PastKind =>
  type === 1 || type === 2 || type === 3
    ? (PAST_KINDS[type - 1] ?? 'participated')
    : 'participated';

/** One picked picture on its way into the album. */
export interface UploadTile {
  key: number;
  preview: string;
  percent: number;
}

/** Profile editing: loads the record, album and tag groups together, saves in one request. */
export function perDataModel(ctx: ScreenContext<ParamsOf<typeof mePages.per_data>>) {
  const tab = signal(0);
  const fields = signal<Fields>(emptyFields());
  const facts = signal({ nickname: '', gender: '', birthday: '', constellation: '' });
  // Comes from the session, not from the record: `takeRecord` leaves it alone, so a save sends
  // this value until a new upload replaces it.
  const avatar = signal<string>(String(ctx.session.get('avatar') ?? ''));
  const album = signal<Photo[]>([]);
  const tiles = signal<UploadTile[]>([]);
  const past = signal<Record<PastKind, string[]>>(emptyPast());
  const options = signal<TagOptions>(
    Object.fromEntries(TAG_GROUPS.map((g) => [g, []])) as unknown as TagOptions,
  );
  // Positions in `options`, not tag texts; `form` turns them back into texts when saving.
  const picked = signal<Record<TagGroup, number>>(
    Object.fromEntries(TAG_GROUPS.map((g) => [g, 0])) as Record<TagGroup, number>,
  );
  const saving = signal(false);
  const avatarBusy = signal(false);
  // Ids of photos whose deletion is still running. The set is replaced rather than changed in
  // place, since a signal notifies only when it is given a different value.
  const deleting = signal<ReadonlySet<number>>(new Set());

  let record: OwnProfile | undefined;
  // Tells groups that have arrived from the empty lists `options` starts with.
  let tagsIn = false;
  let albumAsked = 0;
  // Grows across picks and is never reset, so tiles of overlapping picks cannot share a key.
  let tileKeys = 0;
  let batches = 0;

  const say = (msg: string, ms: number) => ctx.toast(msg, ms, 'bottom');

  /** Marks each group's saved tag once both the record and the groups are in. */
  const markSaved = () => {
    if (!record || !tagsIn) return;
    const saved = record;
    // `indexOf` gives -1 for a tag that is missing from its group, and the floor of 0 turns that
    // into the first option. With options 温柔 and 幽默, a saved 幽默 gives 1.
    picked.value = Object.fromEntries(
      TAG_GROUPS.map((g) => [g, Math.max(0, options.value[g].indexOf(saved[g]))]),
    ) as Record<TagGroup, number>;
  };

  const takeRecord = (r: OwnProfile) => {
    record = r;
    const next = emptyFields();
    for (const key of Object.keys(next) as EditableKey[]) next[key] = r[key];
    fields.value = next;
    facts.value = {
      nickname: r.nickname,
      gender: r.gender,
      birthday: r.birthday,
      constellation: r.constellation,
    };
    past.value = Object.fromEntries(
      PAST_KINDS.map((k) => [k, splitTags(r[k])]),
    ) as unknown as Record<PastKind, string[]>;
    markSaved();
  };

  const loadAlbum = async () => {
    const mine = ++albumAsked;
    const outcome = await ctx.call(albumPhotos, {});
    // Reloads started later win, whichever answers first.
    if (mine !== albumAsked) return;
    // A refusal or failure leaves the album as it was.
    if (outcome.kind === 'answer') album.value = outcome.data;
  };

  const loadRecord = async () => {
    const outcome = await ctx.call(ownProfile, {}, { token: 'field' });
    if (outcome.kind === 'answer') takeRecord(outcome.data);
    // Runs whatever the outcome, so a failed record does not leave the overlay up. The album and
    // the tag groups do not hold it.
    hideProgress(ctx);
  };

  const loadTags = async () => {
    const outcome = await ctx.call(tagOptions, {});
    if (outcome.kind !== 'answer') return;
    options.value = outcome.data;
    tagsIn = true;
    markSaved();
  };

  const changeAvatar = async () => {
    if (avatarBusy.value) return;
    const path = await choosePicture(ctx, { title: '上传图片', ask: 'at once' });
    if (path === null) return;
    avatarBusy.value = true;
    showProgress(ctx);
    const up = await upload(ctx, { path }, 'field');
    hideProgress(ctx);
    avatarBusy.value = false;
    // Only the shown avatar changes here; the session takes it after a successful save.
    if (up.kind === 'uploaded') avatar.value = up.url;
  };

  const setTile = (key: number, percent: number) => {
    tiles.value = tiles.value.map((t) => (t.key === key ? { ...t, percent } : t));
  };
  const dropTile = (key: number) => {
    tiles.value = tiles.value.filter((t) => t.key !== key);
  };

  /** Upload, then add to the album, then reload it; a refusal is told and its tile dropped. */
  const addOne = async (picture: PickedMedia, key: number) => {
    const up = await upload(ctx, { path: picture.path }, 'field', (p) => setTile(key, p));
    if (up.kind !== 'uploaded') {
      if (up.kind === 'refused' && up.msg !== '') say(up.msg, 2000);
      dropTile(key);
      return;
    }
    setTile(key, 100);
    const added = await ctx.call(addPhoto, { image: up.url, status: '' });
    // The reload runs on its own: the next upload need not wait for it.
    if (added.kind === 'answer') void loadAlbum();
    else if (added.kind === 'refusal' && added.msg !== '') say(added.msg, 2000);
    // The tile goes whether or not the picture was added; from then on only the reloaded album
    // shows it.
    dropTile(key);
  };

  const addPictures = async () => {
    const chosen = await ctx.host.media.pickPictures(PICK_MAX, {
      limitText: '最多*个',
      limitButton: '我知道了',
    });
    // A failed or empty pick ends before a tile or the overlay appears.
    if (!chosen.ok || chosen.value.length === 0) return;
    const queue = chosen.value.map((picture) => ({ picture, key: ++tileKeys }));
    tiles.value = [
      ...tiles.value,
      ...queue.map(({ picture, key }) => ({ key, preview: picture.preview, percent: 0 })),
    ];
    // The overlay stays while any pick is still uploading.
    if (batches++ === 0) showProgress(ctx);
    // The workers share one queue. `shift` runs without a pause between reading and removing, so
    // no picture is taken twice. With six picks, two start at once and whichever worker finishes
    // first takes the third.
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        await addOne(next.picture, next.key);
      }
    };
    await Promise.all(Array.from({ length: UPLOADS_AT_ONCE }, worker));
    // Two overlapping picks raise the count to 2; the first to finish lowers it to 1 and leaves
    // the overlay to the other.
    if (--batches === 0) hideProgress(ctx);
  };

  const removePhoto = async (photo: Photo) => {
    if (deleting.value.has(photo.id)) return;
    deleting.value = new Set([...deleting.value, photo.id]);
    const outcome = await ctx.call(deletePhoto, { photos_id: photo.id });
    // Waiting for the reload keeps the id marked until the fresh list is in, so the photo cannot
    // be deleted again meanwhile.
    if (outcome.kind === 'answer') await loadAlbum();
    // Read again after the waits, because other deletions may have started or ended since.
    const rest = new Set(deleting.value);
    rest.delete(photo.id);
    deleting.value = rest;
  };

  const form = (): Required<ProfileForm> => {
    const saved = record;
    const tags = Object.fromEntries(
      TAG_GROUPS.map((g) => {
        // An untouched group sends its marked option: an empty saved tag has index 0, so the
        // group's first tag is sent.
        const list = options.value[g];
        // Without the group's options (their request failed) the saved tag goes back as it was.
        const value = list.length > 0 ? (list[picked.value[g]] ?? '') : (saved?.[g] ?? '');
        return [g, value];
      }),
    ) as Record<TagGroup, string>;
    return {
      avatar: avatar.value,
      ...facts.value,
      ...fields.value,
      ...(Object.fromEntries(PAST_KINDS.map((k) => [k, past.value[k].join(',')])) as Record<
        PastKind,
        string
      >),
      ...tags,
    };
  };

  const save = async () => {
    if (saving.value) return;
    // Saving before the record is in would send empty values over the stored profile.
    if (!record) {
      say('资料未加载，请返回重试', 2000);
      return;
    }
    saving.value = true;
    showProgress(ctx);
    // Kept for after the request: the session must get the avatar that was sent, even if another
    // was picked meanwhile.
    const sent = form();
    const outcome = await ctx.call(saveProfile, sent);
    hideProgress(ctx);
    saving.value = false;
    if (outcome.kind === 'failure') return;
    // Covers both a refusal and a success; a failure has already returned without a word.
    if (outcome.msg !== '') say(outcome.msg, 2000);
    if (outcome.kind !== 'answer') return;
    // Set before the two pages run their operations, so whatever they read from the session is
    // already the new avatar.
    ctx.session.set('avatar', sent.avatar);
    ctx.run(PAGES.root, 'fhead');
    ctx.run({ win: PAGES.root, frame: PAGES.my }, 'getUserinfo');
    ctx.timers.setTimeout(() => ctx.closeWin(), 1000);
  };

  // A free text is cut as it is typed to what the service takes, with a word why.
  const typeText = (key: EditableKey, text: string) => {
    const length = lengthOf(profileField(key).holds);
    let next = text;
    // The field's rule decides how length is counted: 19 characters and an emoji fit the 20 of an
    // occupation, while 399 and an emoji overrun the 400 of the introduction.
    if (length && lengthIn(text, length) > length.most) {
      say(`不能超过${length.most}个字符`, 1000);
      next = cutTo(text, length);
    }
    fields.value = { ...fields.value, [key]: next };
  };

  return {
    iapi: ctx.config.iapi,
    tab,
    fields,
    facts,
    avatar,
    album,
    tiles,
    past,
    options,
    picked,
    saving,
    deleting,
    init() {
      showProgress(ctx);
      void loadRecord();
      void loadAlbum();
      void loadTags();
    },
    ops: {
      // Takes the chooser's result and replaces the whole list of that kind: type 3 with "a,b"
      // gives two schools, and an empty text clears the kind.
      freload: (type: number, text: string) => {
        past.value = { ...past.value, [kindOfType(Number(type))]: splitTags(String(text)) };
      },
    },
    genderText: () => (facts.value.gender === '0' ? '女' : '男'),
    /** Opens the row's picker; the promise settles when it closes. */
    async pick(row: Row) {
      const target = fieldOf(fields, row.key);
      if (row.picker === 'region') await fSelect_want(ctx, target, 2);
      else if (row.picker !== 'text') await fSelect_want(ctx, target, 0, row.picker);
    },
    type: typeText,
    typeIntro: (text: string) => typeText('self_introduction', text),
    changeAvatar: () => void changeAvatar(),
    addPictures: () => void addPictures(),
    removePhoto: (photo: Photo) => void removePhoto(photo),
    viewPhoto(index: number) {
      // Album entries hold paths relative to the service, so the base address is put in front for
      // the viewer.
      ctx.open(PAGES.photo_viewer, {
        images: album.value.map((p) => collapseUploads(ctx.config.iapi + p.image)),
        the: index,
        name: ctx.win,
      });
    },
    choosePast(kind: PastKind) {
      // The window's name and the type number go along so that the result can come back to
      // `freload` under the same number.
      ctx.open(PAGES.go_city, { name: ctx.win, type: typeOfKind(kind) });
    },
    pickTag(group: TagGroup, index: number) {
      picked.value = { ...picked.value, [group]: index };
    },
    save,
  };
}

export type PerDataModel = ReturnType<typeof perDataModel>;
