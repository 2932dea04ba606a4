"""Speaks words with a Piper voice from the model hub, one WAV file each.

    python piper_speak.py < job.json

job.json: {"hub", "voice", "revision", "lengthScale", "noiseScale", "noiseW", "cacheDir",
"words": [[SPOKEN, OUT.wav]]}. With no words it only fetches the voice.
"""

import json
import sys
import wave

from huggingface_hub import hf_hub_download
from piper import PiperVoice, SynthesisConfig


def voice_path(voice: str) -> str:
    """en_US-ljspeech-medium -> en/en_US/ljspeech/medium/en_US-ljspeech-medium"""
    code, name, quality = voice.split("-")
    return f"{code.split('_')[0]}/{code}/{name}/{quality}/{voice}"


def main() -> None:
    job = json.load(sys.stdin)
    files = [
        hf_hub_download(
            job["hub"], voice_path(job["voice"]) + ext, revision=job["revision"], cache_dir=job["cacheDir"]
        )
        for ext in (".onnx.json", ".onnx")
    ]
    if not job["words"]:
        return
    piper = PiperVoice.load(files[1], config_path=files[0])
    config = SynthesisConfig(
        length_scale=job["lengthScale"], noise_scale=job["noiseScale"], noise_w_scale=job["noiseW"]
    )
    for spoken, out in job["words"]:
        with wave.open(out, "wb") as wav:
            piper.synthesize_wav(spoken, wav, syn_config=config)


if __name__ == "__main__":
    main()
