import { ApiError } from '../http/api-error';
import type { MemberHandlerContext, Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import type { DoubleRecord } from '../state/double-record';
import type { MemberRecord } from '../state/member-record';
import { takePictureUpload } from './uploads';

/**
 * The member's own pictures: a new avatar or photo uploaded as multipart, the deletion of the avatar or of a
 * photo, and a photo made the avatar. Every new picture awaits the site's approval: a photo with `approved` false,
 * an avatar with `active` false whose `pendingUrl` and `pendingBigUrl` show it to its owner while `url` and
 * `bigUrl` keep what others saw before (nothing, when the member had no approved avatar).
 */
export function registerOwnPictureRoutes(router: Router): void {
  router.member('POST', '/avatars/me/', (request, { state, member }) => {
    const upload = takePictureUpload(request, state, 'avatarMaxUploadSize');
    member.avatar = pendingAvatar(member, state.nextId(), upload.url);
    return { body: withAbsoluteStaticUrls(member.avatar, request.origin) };
  });

  router.member('DELETE', '/avatars/:id/', (_request, { state, member, params }) => {
    if (member.avatar === null || String(member.avatar['id']) !== params['id']) {
      throw new ApiError(404, 'notFound', 'No such avatar');
    }
    if (state.configs.get('isAvatarRequired') === true) {
      throw new ApiError(403, 'avatarRequired', 'The avatar cannot be deleted');
    }
    member.avatar = null;
    return { body: {} };
  });

  router.member('POST', '/photos/', (request, { state, member }) => {
    const upload = takePictureUpload(request, state, 'photoMaxUploadSize');
    const photo: DoubleRecord = { id: state.nextId(), userId: member.id, url: upload.url, bigUrl: upload.url, approved: false };
    member.photos.push(photo);
    return { body: photo };
  });

  router.member('DELETE', '/photos/:id/', (_request, context) => {
    const photo = ownPhoto(context);
    context.member.photos.splice(context.member.photos.indexOf(photo), 1);
    return { body: {} };
  });

  router.member('PUT', '/photos/:id/setAsAvatar/', (request, context) => {
    const photo = ownPhoto(context);
    const { member, state } = context;
    const url = String(photo['url']);
    const bigUrl = String(photo['bigUrl'] ?? photo['url']);
    member.avatar =
      photo['approved'] === true
        ? { id: state.nextId(), userId: member.id, url, bigUrl, pendingUrl: url, pendingBigUrl: bigUrl, active: true }
        : { ...pendingAvatar(member, state.nextId(), url), pendingBigUrl: bigUrl };
    return { body: withAbsoluteStaticUrls(member.avatar, request.origin) };
  });
}

/** A new avatar awaiting approval; others still see the approved one it replaces, if there was one. */
function pendingAvatar(member: MemberRecord, id: number, url: string): DoubleRecord {
  const approved = member.avatar?.['active'] === true ? member.avatar : null;
  return {
    id,
    userId: member.id,
    url: approved?.['url'] ?? null,
    bigUrl: approved?.['bigUrl'] ?? null,
    pendingUrl: url,
    pendingBigUrl: url,
    active: false,
  };
}

function ownPhoto({ member, params }: MemberHandlerContext): DoubleRecord {
  const photo = member.photos.find((held) => String(held['id']) === params['id']);
  if (!photo) {
    throw new ApiError(404, 'notFound', 'No such photo');
  }
  return photo;
}
