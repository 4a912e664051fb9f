/**
 * REST paths of the companion feature (companions, their content, rooms, chat shares and viewer
 * personas), built in one place.
 *
 * Every id goes through `pathSegment`, so an id can only ever be one encoded path segment: a "/" or
 * ".." inside it can never reach another route, and "", "." and ".." throw `InvalidPathSegment`
 * before anything is sent. Encoded ids still match the `[^/]+` shapes the chat quote and campaign
 * interceptors look for.
 */
import { pathSegment } from './api_endpoints.ts';

/**
 * These constants must stay above the classes: static fields such as `featured`, `manageMine` and
 * `live` read them while the module loads, and a `const` read before its declaration throws a
 * ReferenceError.
 */
const companionsBase = '/api/companions';
const roomsBase = '/api/companions/rooms';
const chatShareBase = '/api/companion-chat-shares';
const viewerPersonaBase = '/api/companion-personas';
/**
 * Unlike the other bases this one ends in a slash, so an encoded id is appended to it directly; a
 * further slash would leave an empty segment in the path.
 */
const dramaBase = '/api/dramas/';

/** Paths of one companion and of the drama-side companion reads. */
export class CompanionEndpoints {
  /**
   * Private because the class is just a namespace for static members and holds no instance state.
   */
  private constructor() {}

  /** The featured (and search) list of companions. */
  static readonly featured = `${companionsBase}/featured`;
  /** Creating a companion (POST). */
  static readonly create = companionsBase;
  /** Having the server write a persona (POST). */
  static readonly generatePersona = `${companionsBase}/generate-persona`;

  /**
   * Root of the paths that belong to one companion. The id is encoded here, so callers pass it raw
   * and the methods built on this one must not encode it again: "a/b" gives
   * "/api/companions/a%2Fb". The methods name the class instead of using `this`, so they also work
   * when passed on as plain function references.
   */
  static forCompanion(companionId: string): string {
    return `${companionsBase}/${pathSegment(companionId)}`;
  }

  static home(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/home`;
  }

  static profile(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/profile`;
  }

  static memories(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/memories`;
  }

  /**
   * Parent of the speech, rewind and variant paths below; a change here moves all three.
   */
  static messages(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/messages`;
  }

  static chat(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/chat`;
  }

  /**
   * `CompanionPostEndpoints` builds its post and draft paths on this one.
   */
  static posts(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/posts`;
  }

  static follow(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/follow`;
  }

  static unlocks(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/unlocks`;
  }

  static gift(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/gift`;
  }

  static gifts(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/gifts`;
  }

  static checkin(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/checkin`;
  }

  /**
   * Singular, and a different route from `photos`, which is the parent of the paths that name a
   * photo.
   */
  static photo(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/photo`;
  }

  /**
   * Shared parent: the gallery, reel download and photo report paths in the classes below extend
   * it as well.
   */
  static photos(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/photos`;
  }

  /**
   * "mine" stands in the segment where `photoVisibility` puts a photo id.
   */
  static myPhotos(companionId: string): string {
    return `${CompanionEndpoints.photos(companionId)}/mine`;
  }

  /**
   * The two ids are encoded separately, the companion's in `forCompanion` and the photo's here:
   * "c1" and "p1" give "/api/companions/c1/photos/p1/visibility".
   */
  static photoVisibility(companionId: string, photoId: string): string {
    return `${CompanionEndpoints.photos(companionId)}/${pathSegment(photoId)}/visibility`;
  }

  static messageTts(companionId: string, messageId: string): string {
    return `${CompanionEndpoints.messages(companionId)}/${pathSegment(messageId)}/tts`;
  }

  static rewind(companionId: string, messageId: string): string {
    return `${CompanionEndpoints.messages(companionId)}/${pathSegment(messageId)}/rewind`;
  }

  /**
   * The message id is required, whereas `regenerate` and `restart` name the companion alone.
   */
  static messageVariant(companionId: string, messageId: string): string {
    return `${CompanionEndpoints.messages(companionId)}/${pathSegment(messageId)}/variant`;
  }

  static regenerate(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/regenerate`;
  }

  static restart(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/restart`;
  }

  static scenarios(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/scenarios`;
  }

  static openers(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/openers`;
  }

  /**
   * The path carries neither a date nor a quiz id, and the same holds for `quizAnswer`.
   */
  static quizToday(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/quiz/today`;
  }

  static quizAnswer(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/quiz/answer`;
  }

  static persona(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/persona`;
  }

  static videoCallAvailability(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/video-call/availability`;
  }

  /** Ends a running video call on the server. */
  static videoCallEnd(liveId: string): string {
    // Addressed by the live id alone under the plural "video-calls", whereas
    // `videoCallAvailability` sits under the companion as "video-call".
    return `${companionsBase}/video-calls/${pathSegment(liveId)}`;
  }

  /** The companions cast in one drama. */
  static forDrama(dramaId: string): string {
    // No slash is written before the id because `dramaBase` supplies it: "d1" gives
    // "/api/dramas/d1/companions".
    return `${dramaBase}${pathSegment(dramaId)}/companions`;
  }

  static echo(dramaId: string): string {
    return `${dramaBase}${pathSegment(dramaId)}/echo`;
  }

  /**
   * Extends `echo`, so the drama id is already encoded and just the echo id is encoded here.
   */
  static echoTts(dramaId: string, echoId: string): string {
    return `${CompanionEndpoints.echo(dramaId)}/${pathSegment(echoId)}/tts`;
  }
}

/** The owner's editable card of one companion. */
export class CompanionEditEndpoints {
  private constructor() {}

  static manage(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/manage`;
  }
}

/** The owner's manage list and portrait drawing. */
export class CompanionOwnerEndpoints {
  private constructor() {}

  /**
   * "manage" comes straight after the base and no companion is named;
   * `CompanionEditEndpoints.manage` instead puts it after the companion id, as in
   * "/api/companions/c1/manage".
   */
  static readonly manageMine = `${companionsBase}/manage/mine`;

  static portrait(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/portrait`;
  }
}

/**
 * The reuse policy of one companion, under that companion's own root.
 */
export class CompanionReuseEndpoints {
  private constructor() {}

  static reusePolicy(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/reuse-policy`;
  }
}

/** A companion's posts, their likes and comments. */
export class CompanionPostEndpoints {
  private constructor() {}

  /**
   * Parent of the like and comment paths, so a refused post id throws from here for those too.
   */
  static post(companionId: string, postId: string): string {
    return `${CompanionEndpoints.posts(companionId)}/${pathSegment(postId)}`;
  }

  /**
   * "draft" takes the place of a post id, so this path needs the companion alone.
   */
  static draft(companionId: string): string {
    return `${CompanionEndpoints.posts(companionId)}/draft`;
  }

  static like(companionId: string, postId: string): string {
    return `${CompanionPostEndpoints.post(companionId, postId)}/like`;
  }

  static comments(companionId: string, postId: string): string {
    return `${CompanionPostEndpoints.post(companionId, postId)}/comments`;
  }

  /**
   * Goes through `comments`, `post` and `posts`, which add one level each: "c1", "p1" and "k1"
   * give "/api/companions/c1/posts/p1/comments/k1". If one of the three ids is refused, no path is
   * returned.
   */
  static comment(companionId: string, postId: string, commentId: string): string {
    return `${CompanionPostEndpoints.comments(companionId, postId)}/${pathSegment(commentId)}`;
  }
}

/** The public gallery of a companion's photos. */
export class CompanionPhotoEndpoints {
  private constructor() {}

  /**
   * "public" fills the segment that holds a photo id in `like` and `comments`.
   */
  static publicPhotos(companionId: string): string {
    return `${CompanionEndpoints.photos(companionId)}/public`;
  }

  static like(companionId: string, photoId: string): string {
    return `${CompanionEndpoints.photos(companionId)}/${pathSegment(photoId)}/like`;
  }

  static comments(companionId: string, photoId: string): string {
    return `${CompanionEndpoints.photos(companionId)}/${pathSegment(photoId)}/comments`;
  }

  /**
   * `CompanionReportEndpoints.photoComment` appends to this path, so a change here moves the
   * report route too.
   */
  static comment(companionId: string, photoId: string, commentId: string): string {
    return `${CompanionPhotoEndpoints.comments(companionId, photoId)}/${pathSegment(commentId)}`;
  }
}

/**
 * Reel paths come in three shapes: the list under a companion, one reel by its own id, and a
 * download found through the photo.
 */
export class CompanionReelEndpoints {
  private constructor() {}

  static reels(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/reels`;
  }

  /**
   * Needs no companion id, because "reels" follows the base directly: "r1" gives
   * "/api/companions/reels/r1".
   */
  static reel(reelId: string): string {
    return `${companionsBase}/reels/${pathSegment(reelId)}`;
  }

  /**
   * Takes a photo id, not a reel id; the singular "reel" then hangs below that photo.
   */
  static download(companionId: string, photoId: string): string {
    return `${CompanionEndpoints.photos(companionId)}/${pathSegment(photoId)}/reel/download`;
  }
}

/**
 * Unlike a single reel, a single fanwork is addressed below its companion, so both ids are needed.
 */
export class CompanionFanworkEndpoints {
  private constructor() {}

  static fanworks(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/fanworks`;
  }

  static fanwork(companionId: string, fanworkId: string): string {
    return `${CompanionFanworkEndpoints.fanworks(companionId)}/${pathSegment(fanworkId)}`;
  }
}

/** Question rooms of a companion. */
export class CompanionRoomEndpoints {
  private constructor() {}

  static readonly live = `${roomsBase}/live`;

  /**
   * Lists rooms below the companion, while the other members start at `roomsBase` and need no
   * companion id.
   */
  static forCompanion(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/rooms`;
  }

  static messages(roomId: string): string {
    return `${roomsBase}/${pathSegment(roomId)}/messages`;
  }

  /**
   * The question id goes into the segment after "messages": "r1" and "q1" give
   * "/api/companions/rooms/r1/messages/q1/hide".
   */
  static hide(roomId: string, questionId: string): string {
    return `${CompanionRoomEndpoints.messages(roomId)}/${pathSegment(questionId)}/hide`;
  }

  static vote(roomId: string, questionId: string): string {
    return `${CompanionRoomEndpoints.messages(roomId)}/${pathSegment(questionId)}/vote`;
  }
}

/** Share links of chat transcripts. */
export class CompanionChatShareEndpoints {
  private constructor() {}

  static shares(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/chat-shares`;
  }

  /**
   * Uses the separate chat share base with the token alone, so a link can be revoked without
   * knowing its companion. The token is encoded like an id: "a b" becomes "a%20b".
   */
  static revoke(token: string): string {
    return `${chatShareBase}/${pathSegment(token)}`;
  }
}

/**
 * Personas live under their own base and are addressed without a companion;
 * `CompanionEndpoints.persona` is a different route, below one companion.
 */
export class ViewerPersonaEndpoints {
  private constructor() {}

  static readonly list = viewerPersonaBase;

  static byId(personaId: string): string {
    return `${viewerPersonaBase}/${pathSegment(personaId)}`;
  }
}

/** Reports of a companion, one of its photos or a photo comment. */
export class CompanionReportEndpoints {
  private constructor() {}

  static report(companionId: string): string {
    return `${CompanionEndpoints.forCompanion(companionId)}/report`;
  }

  static photo(companionId: string, photoId: string): string {
    return `${CompanionEndpoints.photos(companionId)}/${pathSegment(photoId)}/report`;
  }

  /**
   * Reuses the gallery's comment path and adds "/report", so three ids are encoded before the
   * suffix.
   */
  static photoComment(companionId: string, photoId: string, commentId: string): string {
    return `${CompanionPhotoEndpoints.comment(companionId, photoId, commentId)}/report`;
  }
}
