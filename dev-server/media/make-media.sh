#!/usr/bin/env bash
# Regenerates the seeded media (clips, HLS set, posters, banners, avatars).
# The outputs are committed; run this only when the media must change.
# Needs ffmpeg with libx264, the AAC encoder and drawtext (DejaVu fonts).
set -euo pipefail
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FF=(ffmpeg -hide_banner -loglevel error -y)
# Small portrait H.264 that every Android decoder and browser plays.
X264=(-c:v libx264 -profile:v main -level 3.1 -pix_fmt yuv420p -preset veryfast -crf 32 -maxrate 350k -bufsize 700k)
AAC=(-c:a aac -b:a 48k -ac 1 -ar 44100)

mkdir -p clips hls/240p hls/480p posters banners avatars

# Progressive clips: name, seconds, pattern, tone frequency, and optionally the
# size (360x640 unless given) and a white frame on the picture's edges, which
# shows in a screenshot whether a player crops or letterboxes it.
clip() {
  local name=$1 secs=$2 src=$3 freq=$4 size=${5:-360x640} frame=${6:-}
  # Text scales with the shorter side, as on the 360-wide clips.
  local w=${size%x*} h=${size#*x}
  local short=$((w < h ? w : h))
  local big=$((short * 44 / 360)) small=$((short * 30 / 360))
  local vf="drawtext=fontfile=${FONT}:text='${name}':fontsize=${big}:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=12:x=(w-tw)/2:y=h*0.2,drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontsize=${small}:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=(w-tw)/2:y=h*0.75"
  [ -n "$frame" ] && vf="${vf},drawbox=x=0:y=0:w=iw:h=ih:color=white:t=8"
  "${FF[@]}" -f lavfi -i "${src}=size=${size}:rate=24:duration=${secs}" \
    -f lavfi -i "sine=frequency=${freq}:sample_rate=44100:duration=${secs}" \
    -vf "$vf" "${X264[@]}" -g 48 "${AAC[@]}" -shortest -movflags +faststart "clips/${name}.mp4"
  "${FF[@]}" -ss 1 -i "clips/${name}.mp4" -frames:v 1 -q:v 6 "posters/${name}.jpg"
}
clip clip1 6 testsrc2 440
clip clip2 5 smptebars 523
clip clip3 7 testsrc 330
clip clip4 8 rgbtestsrc 392
# Real phone and camera sizes, portrait and landscape, framed.
clip portrait720 6 testsrc2 587 720x1280 framed
clip landscape720 6 testsrc 659 1280x720 framed

# HLS: one source, two portrait variants (240p, 480p), 2 s segments.
hls_variant() {
  local h=$1 w=$2 h2=$3 rate=$4 level=$6
  "${FF[@]}" -f lavfi -i "testsrc2=size=${w}x${h2}:rate=24:duration=8" \
    -f lavfi -i "sine=frequency=494:sample_rate=44100:duration=8" \
    -vf "drawtext=fontfile=${FONT}:text='HLS ${h}p':fontsize=${5}:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=(w-tw)/2:y=h*0.2" \
    -c:v libx264 -profile:v main -level "${level}" -pix_fmt yuv420p -preset veryfast -b:v "${rate}" -maxrate "${rate}" -bufsize "${rate}" \
    -g 48 -keyint_min 48 -sc_threshold 0 "${AAC[@]}" -shortest \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "hls/${h}p/seg%03d.ts" "hls/${h}p/index.m3u8"
}
hls_variant 240 240 426 150k 24 2.1
hls_variant 480 480 854 400k 44 3.0
cat > hls/master.m3u8 <<'M3U8'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-STREAM-INF:BANDWIDTH=250000,RESOLUTION=240x426,CODECS="avc1.4d4015,mp4a.40.2"
240p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=550000,RESOLUTION=480x854,CODECS="avc1.4d401e,mp4a.40.2"
480p/index.m3u8
M3U8

# Posters: a two-colour gradient with the title on two lines.
poster() {
  local out=$1 c0=$2 c1=$3 line1=$4 line2=$5
  "${FF[@]}" -f lavfi -i "gradients=size=360x640:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=360:y1=640:nb_colors=2:duration=1:speed=0.0001" \
    -vf "drawtext=fontfile=${FONT}:text='${line1}':fontsize=34:fontcolor=white:shadowcolor=black@0.5:shadowx=2:shadowy=2:x=(w-tw)/2:y=h*0.62,drawtext=fontfile=${FONT}:text='${line2}':fontsize=34:fontcolor=white:shadowcolor=black@0.5:shadowx=2:shadowy=2:x=(w-tw)/2:y=h*0.62+46" \
    -frames:v 1 -q:v 7 "$out"
}
# Dramas, ids 1..12 (titles as in seed.ts).
poster posters/drama-1.jpg  0x1e3a8a 0xdb2777 "Midnight" "Heiress"
poster posters/drama-2.jpg  0x0f766e 0x1e293b "The Lighthouse" "Pact"
poster posters/drama-3.jpg  0x7f1d1d 0xf97316 "Crimson" "Vows"
poster posters/drama-4.jpg  0x111827 0x6366f1 "Second Chance" "Tycoon"
poster posters/drama-5.jpg  0x581c87 0xfbbf24 "Paper Moon" "Bride"
poster posters/drama-6.jpg  0x334155 0x94a3b8 "The Silent" "Heir"
poster posters/drama-7.jpg  0x312e81 0x06b6d4 "Neon" "Rain"
poster posters/drama-8.jpg  0x78350f 0xeab308 "Return of" "the Queen"
poster posters/drama-9.jpg  0x0c4a6e 0xe0f2fe "Winter" "Contract"
poster posters/drama-10.jpg 0x164e63 0xf59e0b "Harbor" "Lights"
poster posters/drama-11.jpg 0x14532d 0x84cc16 "Fated" "Detour"
poster posters/drama-12.jpg 0x422006 0xfacc15 "Golden" "Cage"
# Short videos, ids 101..120 (titles as in seed.ts).
i=0
for t in "Morning Ride" "Street Food Run" "Rooftop Sunset" "Tiny Kitchen" "Rain on Glass" \
         "Night Market" "Dance Break" "Old Town Walk" "Harbor Birds" "Coffee Art" \
         "Skate Session" "Window Garden" "Beach Run" "Paper Cranes" "City Lights" \
         "Bike Repair" "Lazy Cat" "Mountain Fog" "Quick Noodles" "Drum Practice"; do
  i=$((i + 1))
  c0=$(printf '0x%02x%02x%02x' $(( (i * 53) % 200 + 20 )) $(( (i * 97) % 160 + 20 )) $(( (i * 31) % 180 + 40 )))
  c1=$(printf '0x%02x%02x%02x' $(( (i * 17) % 120 + 100 )) $(( (i * 71) % 200 + 40 )) $(( (i * 113) % 150 + 80 )))
  line1=${t% *}; line2=${t##* }
  poster "posters/video-$((100 + i)).jpg" "$c0" "$c1" "$line1" "$line2"
done

# Banners: 2:1 art for the wide slots (home carousel, collection covers). The
# title takes one line, sized to fit the middle 500 px, so that the 5:3 and
# 2.4:1 crops of those slots keep all of it.
text_width() {
  # Width in px of the text at size 100, from the box cropdetect finds round it.
  ffmpeg -hide_banner -f lavfi -i "color=c=black:size=3000x200:duration=1:rate=1" \
    -vf "drawtext=fontfile=${FONT}:text='$1':fontsize=100:fontcolor=white:x=40:y=40,cropdetect=limit=0.1:round=1:skip=0" \
    -frames:v 1 -f null - 2>&1 | sed -n 's/.* x1:\([0-9]*\) x2:\([0-9]*\) .*/\1 \2/p' | tail -1 | awk '{ print $2 - $1 + 1 }'
}
banner() {
  local out=$1 c0=$2 c1=$3 title=$4
  local width size
  width=$(text_width "$title")
  size=$((50000 / width))
  [ "$size" -gt 64 ] && size=64
  "${FF[@]}" -f lavfi -i "gradients=size=720x360:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=720:y1=360:nb_colors=2:duration=1:speed=0.0001" \
    -vf "drawtext=fontfile=${FONT}:text='${title}':fontsize=${size}:fontcolor=white:shadowcolor=black@0.5:shadowx=3:shadowy=3:x=(w-tw)/2:y=(h-th)/2" \
    -frames:v 1 -q:v 7 "$out"
}
banner banners/drama-1.jpg 0x1e3a8a 0xdb2777 "Midnight Heiress"
banner banners/events.jpg 0x7c2d12 0xb45309 "Quinsora Events"
# Collections, by code (titles as in routes/topics.ts); the empty one has none.
banner banners/topic-revenge.jpg  0x7f1d1d 0xdb2777 "Sweet Revenge"
banner banners/topic-romance.jpg  0x9d174d 0xdb2777 "Falling in Love"
banner banners/topic-mystery.jpg  0x1e1b4b 0x0f766e "Secrets and Lies"
banner banners/topic-family.jpg   0x14532d 0xb45309 "Family Ties"
banner banners/topic-comeback.jpg 0x111827 0x6366f1 "Big Comebacks"
banner banners/topic-comedy.jpg   0x0e7490 0xca8a04 "Feel-Good Picks"
banner banners/topic-urban.jpg    0x312e81 0x06b6d4 "City Nights"
banner banners/topic-fantasy.jpg  0x581c87 0xb45309 "A Touch of Magic"
banner banners/topic-quick.jpg    0x0c4a6e 0x4d7c0f "Quick Binges"

# Author avatars: a coloured disc-like square with an initial.
avatar() {
  local out=$1 colour=$2 letter=$3
  "${FF[@]}" -f lavfi -i "color=c=${colour}:size=128x128:duration=1" \
    -vf "drawtext=fontfile=${FONT}:text='${letter}':fontsize=64:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" \
    -frames:v 1 -q:v 6 "$out"
}
avatar avatars/author-1.jpg 0xdb2777 M
avatar avatars/author-2.jpg 0x0f766e L
avatar avatars/author-3.jpg 0x6366f1 R
avatar avatars/author-4.jpg 0xf97316 S

# The top-rated video's PNG poster: its top-left 40 % is plain rgb(200,100,50),
# the colour the Live Trends badge samples.
"${FF[@]}" -f lavfi -i "color=c=0x1e293b:size=360x640:duration=1" \
  -vf "drawbox=x=0:y=0:w=144:h=256:color=0xc86432:t=fill,format=rgb24" \
  -frames:v 1 posters/video-118.png

# Music Gen's generated piece: three seconds of a rising two-note melody, mp3.
mkdir -p audio
"${FF[@]}" -f lavfi -i "aevalsrc=0.25*sin(2*PI*(if(lt(mod(t\,1)\,0.5)\,523\,659))*t):s=44100:d=3" \
  -c:a libmp3lame -b:a 48k -ac 1 audio/melody.mp3
